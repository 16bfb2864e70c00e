/*
 * Fills the cart area with a faded logo and a hint to tap products, centred in both directions.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import logoUrl from '../../app/assets/tolmipos_logo.png';

/** Shown while the cart has no lines. */
export function EmptyCart() {
  // The full height needs a parent with a height of its own, or the content isn't centred
  // vertically. The empty alt marks the logo as decoration, so screen readers skip it.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
      }}
    >
      <Box component="img" src={logoUrl} alt="" sx={{ height: 56, opacity: 0.28 }} />
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: 'text.secondary', textAlign: 'center' }}>
        Toca productos para iniciar
      </Typography>
    </Box>
  );
}
