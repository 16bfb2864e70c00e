/** Brand colours the cart views paint with; the meaning colours of notices live with the controller. */
export const brandRed = '#D71920';
export const brandAmber = '#FFC72C';
export const nearBlack = '#181818';
export const offWhite = '#F7F3EC';
