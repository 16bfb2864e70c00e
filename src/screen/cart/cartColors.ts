/** The dark of strong buttons and near-black text. */
export const nearBlack = '#181818';
