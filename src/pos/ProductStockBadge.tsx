/*
 * Turns a product's stock label, colour number and out-of-stock flag into a small pill. Text and
 * icon take the colour as it is, while background and border take it with an alpha byte appended,
 * so one number tints the whole badge.
 */
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Box from '@mui/material/Box';
import type { Product } from '../catalog';

/** "#RRGGBB" of an ARGB colour value. */
export function argbToHex(argb: number): string {
  // The mask drops the alpha byte, also for a negative 32-bit value, and the padding keeps leading
  // zeros: 0xFF00AB12 gives "#00AB12".
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/**
 * Needs a six-digit hex and an integer alpha from 0 to 255, not a percentage: 22 is appended as
 * "16" and 90 as "5a".
 */
function withAlpha(hex: string, alpha: number): string {
  return `${hex}${alpha.toString(16).padStart(2, '0')}`;
}

/** The product's stock label in its meaning colour; nothing without a label. */
export function ProductStockBadge({ product }: { product: Product }) {
  const label = product.stockLabel;
  if (label === null || label === '') return null;
  const color = argbToHex(product.stockColor);
  const Icon = product.isOutOfStock ? BlockOutlined : Inventory2Outlined;
  return (
    <Box
      data-testid="stock-badge"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 0.75,
        py: 0.25,
        borderRadius: 1.5,
        color,
        bgcolor: withAlpha(color, 22),
        border: `1px solid ${withAlpha(color, 90)}`,
        maxWidth: '100%',
        boxSizing: 'border-box',
      }}
    >
      <Icon sx={{ fontSize: 14, flexShrink: 0 }} />
      <Box
        component="span"
        sx={{
          fontSize: 12,
          fontWeight: 800,
          maxWidth: 92,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </Box>
    </Box>
  );
}
