/*
 * Draws an error message beside an icon in a box tinted from brandRed. It keeps no state and has
 * no empty case, so the caller decides when to mount it.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { brandRed } from './brandColors';

/** One error message in a red-tinted box, shared by the login form, the product area and dialogs. */
export function ErrorBanner({ message }: { message: string }) {
  // The alert role lets screen readers announce the message when it appears. alpha takes a
  // fraction, so 22 / 255 is about 9% red for the fill and 80 / 255 about 31% for the border. Line
  // breaks in the message are kept, and long unbroken text wraps inside the box.
  return (
    <Box
      role="alert"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.25,
        px: 1.5,
        py: 1.25,
        borderRadius: '10px',
        bgcolor: alpha(brandRed, 22 / 255),
        border: `1px solid ${alpha(brandRed, 80 / 255)}`,
      }}
    >
      <ErrorOutlineIcon sx={{ color: brandRed, flexShrink: 0 }} />
      <Typography sx={{ fontWeight: 700, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
        {message}
      </Typography>
    </Box>
  );
}
