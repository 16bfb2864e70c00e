/*
 * Lays out one product as a pressable card: picture, then name, category, stock badge and price,
 * then a plus sign. The parent decides width and height; picture, gaps, text and plus square are
 * computed from them within fixed limits on each render. A press anywhere reports the product
 * through onTap, and the plus sign is decoration hidden from screen readers.
 */
import Add from '@mui/icons-material/Add';
import ScaleOutlined from '@mui/icons-material/ScaleOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo } from 'react';
import type { Product } from '../catalog';
import { formatClp } from '../common';
import { brandAmber, brandRed } from '../ui/brandColors';
import { ProductImage } from './ProductImage';
import { ProductStockBadge } from './ProductStockBadge';

/**
 * Needs min to be no greater than max; otherwise max is ignored and min comes back.
 */
const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

export interface ProductTileProps {
  /**
   * memo compares props by identity, so a changed product has to arrive as a new object; one
   * altered in place would not redraw the tile.
   */
  product: Product;
  width: number;
  height: number;
  /**
   * A parent that passes a new function on each render defeats memo and redraws its tiles every
   * time.
   */
  onTap: (product: Product) => void;
}

/** A white card; the whole card adds the product. Sizes follow the tile's own width and height. */
export const ProductTile = memo(function ProductTile({
  product,
  width: W,
  height: H,
  onTap,
}: ProductTileProps) {
  // The width share leaves room for the text: 200 by 100 gives 76, while 300 by 100 gives 100, cut
  // to 92. The floor of 62 holds even when H is smaller.
  const imageSide = clamp(Math.min(H, 0.38 * W), 62, 92);
  // Stays at 8 up to a width of about 266 and reaches 12 at 400.
  const gap = clamp(0.03 * W, 8, 12);
  // A height of 90 gives 37.8; from 100 upwards the square stays at 42.
  const plusSide = clamp(0.42 * H, 34, 42);
  // Spacer heights between the text rows. They must stay above 1, because sx reads a number above
  // 1 as pixels and a smaller one as a fraction of the parent.
  const small = H >= 88 ? 3 : 2;
  const larger = H >= 88 ? 4 : 3;
  return (
    <ButtonBase
      data-testid="product-tile"
      aria-label={product.name}
      onClick={() => onTap(product)}
      sx={{
        width: W,
        height: H,
        boxSizing: 'border-box',
        bgcolor: '#FFFFFF',
        borderRadius: 3,
        border: '1px solid rgba(0,0,0,0.08)',
        p: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'left',
        overflow: 'hidden',
      }}
    >
      <ProductImage product={product} size={imageSide} />
      <Box sx={{ width: gap, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <Box
          sx={{
            fontWeight: 800,
            fontSize: clamp(0.17 * H, 13.8, 16.4),
            lineHeight: 1.15,
            color: '#181818',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {product.name}
        </Box>
        <Box sx={{ height: small }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
          <Box
            component="span"
            sx={{
              fontSize: clamp(0.13 * H, 11.2, 12.8),
              color: 'rgba(0,0,0,0.54)',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {product.categoryName ?? 'Producto'}
          </Box>
          {product.isWeighted && (
            <ScaleOutlined aria-label="Pesable" sx={{ fontSize: 14, color: brandRed }} />
          )}
        </Box>
        <Box sx={{ height: small }} />
        <Box sx={{ display: 'flex' }}>
          <ProductStockBadge product={product} />
        </Box>
        <Box sx={{ height: larger }} />
        <Box
          sx={{ fontWeight: 800, color: brandRed, fontSize: clamp(0.19 * H, 15.2, 18.2), lineHeight: 1.1 }}
        >
          {formatClp(product.price)}
        </Box>
      </Box>
      <Box sx={{ width: gap * 0.82, flexShrink: 0 }} />
      <Box
        aria-hidden
        sx={{
          width: plusSide,
          height: plusSide,
          flexShrink: 0,
          borderRadius: 2,
          bgcolor: brandAmber,
          color: '#181818',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Add sx={{ fontSize: plusSide * 0.62 }} />
      </Box>
    </ButtonBase>
  );
});
