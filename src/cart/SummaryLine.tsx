/*
 * Lays out a label and its value on a shared text baseline. The label takes the free width, and a
 * long value without spaces breaks at any character instead of pushing past the edge of the row.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface SummaryLineProps {
  label: string;
  value: string;
}

/** A grey label and a bold right-aligned value that may shrink. */
export function _SummaryLine({ label, value }: SummaryLineProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '12px', py: '3px' }}>
      <Typography sx={{ flex: 1, color: 'text.secondary', fontSize: 14 }}>{label}</Typography>
      <Typography
        sx={{
          fontWeight: 700,
          fontSize: 14,
          textAlign: 'right',
          minWidth: 0,
          flexShrink: 1,
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}
