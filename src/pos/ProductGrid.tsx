/*
 * Scrolls a product list as rows of equal tiles. The measured width goes through gridLayoutFor to
 * give columns and tile size; from these come the row count and pitch for the virtualizer, which
 * answers with the rows to draw and their offsets. Each of those rows then cuts its own products
 * out of the flat list.
 */
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef } from 'react';
import type { Product } from '../catalog';
import { ProductTile } from './ProductTile';
import { gridLayoutFor } from './productLayoutRules';
import { useElementSize } from './useElementSize';

export interface ProductGridProps {
  products: readonly Product[];
  compact: boolean;
  onAddProduct: (product: Product) => void;
}

/** Tiles in rows; only the rows in view are in the page, so a catalog of 50,000 scrolls freely. */
export function ProductGrid({ products, compact, onAddProduct }: ProductGridProps) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The width the tiles can use: the list's, less a vertical scrollbar where the platform shows one.
  const [measureRef, size] = useElementSize<HTMLDivElement>('content-box');
  // Zero until the first measurement; tiles are held back until it is positive, since their size
  // depends on it.
  const width = size?.width ?? 0;
  // One element serves as both scroll container and measured box. The callback changes only with
  // measureRef, so React does not detach and reattach it on every render.
  const setScrollElement = useCallback(
    (element: HTMLDivElement | null) => {
      scrollRef.current = element;
      return measureRef(element);
    },
    [measureRef],
  );
  const layout = gridLayoutFor(width, compact);
  // Rounded up for a partly filled last row: 10 products in 4 columns give 3 rows.
  const rowCount = Math.ceil(products.length / layout.columns);
  // The spacing is part of the pitch because rows are placed by offset and have no other gap
  // between them.
  const rowPitch = layout.tileHeight + layout.spacing;
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowPitch,
    overscan: 4,
    initialRect: { width, height: 800 },
  });
  // Rows keep the size they were first given; a new tile height after a resize must replace it.
  useEffect(() => {
    if (rowPitch > 0) virtualizer.measure();
  }, [virtualizer, rowPitch]);
  return (
    <Box
      ref={setScrollElement}
      data-testid="product-grid"
      data-columns={layout.columns}
      data-tile-width={layout.tileWidth}
      data-tile-height={layout.tileHeight}
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden' }}
    >
      <Box sx={{ position: 'relative', width, height: virtualizer.getTotalSize() }}>
        {width > 0 &&
          virtualizer.getVirtualItems().map((row) => {
            // With 4 columns, row 2 starts at 8; for 10 products the slice ends early and yields
            // the last two.
            const start = row.index * layout.columns;
            const rowProducts = products.slice(start, start + layout.columns);
            return (
              <Box
                key={row.key}
                sx={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  transform: `translateY(${row.start}px)`,
                  display: 'flex',
                  gap: `${layout.spacing}px`,
                }}
              >
                {rowProducts.map((product) => (
                  <ProductTile
                    key={product.id}
                    product={product}
                    width={layout.tileWidth}
                    height={layout.tileHeight}
                    onTap={onAddProduct}
                  />
                ))}
              </Box>
            );
          })}
      </Box>
    </Box>
  );
}
