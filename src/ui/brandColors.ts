/**
 * Shared hex colours, kept free of imports so any module can load them.
 */
export const brandRed = '#D71920';
export const brandAmber = '#FFC72C';
export const successGreen = '#008F3A';
export const pageBackground = '#F7F3EC';
