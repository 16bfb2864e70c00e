/*
 * Fills the height of its container with a centred placeholder: a dimmed logo above the text when
 * a source is given, and just the Spanish hint to tap products when it is not.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** Shown while the cart has no lines. */
export function EmptyCart({ logoSrc }: { logoSrc?: string }) {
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
      {logoSrc && <Box component="img" src={logoSrc} alt="" sx={{ height: 56, opacity: 0.28 }} />}
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: 'text.secondary', textAlign: 'center' }}>
        Toca productos para iniciar
      </Typography>
    </Box>
  );
}
