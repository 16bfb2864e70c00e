import useMediaQuery from '@mui/material/useMediaQuery';

/** Short or narrow screens (phones, split windows) get the smaller logo and spacings. */
export function useCompactLayout(): boolean {
  return useMediaQuery('(max-width: 699.98px), (max-height: 619.98px)', { noSsr: true });
}
