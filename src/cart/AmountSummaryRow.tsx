import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { formatClp, formatSignedClp } from '../common';
import { brandRed } from '../ui';
import { nearBlack } from './cartColors';

export interface AmountSummaryRowProps {
  label: string;
  amount: number;
  highlight?: boolean;
  emphasize?: boolean;
  /** Writes the sign of a positive amount too (an adjustment: "+$3"). */
  signed?: boolean;
}

/** A label taking the free width and the amount in pesos on the right. */
export function _AmountSummaryRow({
  label,
  amount,
  highlight = false,
  emphasize = false,
  signed = false,
}: AmountSummaryRowProps) {
  const color = highlight ? brandRed : nearBlack;
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, py: 0.25 }}>
      <Typography sx={{ flex: 1, minWidth: 0, color, fontSize: 15, fontWeight: emphasize ? 800 : 500 }}>
        {label}
      </Typography>
      <Typography sx={{ color, fontSize: emphasize ? 18 : 15, fontWeight: emphasize ? 900 : 700 }}>
        {signed ? formatSignedClp(amount) : formatClp(amount)}
      </Typography>
    </Box>
  );
}
