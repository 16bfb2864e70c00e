/** Meaning colours of notices and snack bars. */
export const noticeColors = {
  success: '#008F3A',
  warning: '#FFC72C',
  error: '#D71920',
} as const;
