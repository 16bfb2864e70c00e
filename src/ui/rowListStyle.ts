import type { SxProps, Theme } from '@mui/material/styles';

/** A dialog's list of rows, parted by a border: a list holds list items only, no separator between them. */
export const rowListStyle: SxProps<Theme> = {
  width: '100%',
  alignSelf: 'stretch',
  '& > li + li': { borderTop: 1, borderColor: 'divider' },
};
