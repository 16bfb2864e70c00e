/*
 * Draws one rounded figure of the header strip from texts that are already formatted, and joins
 * label and value into one accessible label, so "Carrito" with "3" becomes "Carrito: 3".
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import { brandRed, pageBackground } from '../ui/brandColors';

export interface MetricPillProps {
  icon: ReactNode;
  label: string;
  /**
   * Ready to show: the caller turns counts and amounts into strings, since nothing here formats
   * them.
   */
  value: string;
}

/** A header figure: icon, small label and the value below it; drawn again only when one of them changes. */
export const MetricPill = memo(function MetricPill({ icon, label, value }: MetricPillProps) {
  // The fixed height, flexShrink 0 and nowrap keep a pill at its full size in a crowded strip,
  // which then has to scroll rather than squeeze it.
  return (
    <Box
      data-testid="metric-pill"
      aria-label={`${label}: ${value}`}
      sx={{
        height: 50,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.75,
        borderRadius: 25,
        bgcolor: pageBackground,
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ color: brandRed, display: 'flex' }}>{icon}</Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', lineHeight: 1 }}>
        <Typography component="span" sx={{ fontSize: 11, fontWeight: 700, color: 'rgba(0,0,0,0.6)' }}>
          {label}
        </Typography>
        <Typography
          component="span"
          sx={{ fontSize: 17, fontWeight: 800, color: '#181818', whiteSpace: 'nowrap' }}
        >
          {value}
        </Typography>
      </Box>
    </Box>
  );
});
