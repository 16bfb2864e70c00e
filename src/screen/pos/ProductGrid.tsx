import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useRef } from 'react';
import type { Product } from '../../catalog/Product';
import { gridLayoutFor } from '../../pos/productLayoutRules';
import { ProductTile } from './ProductTile';
import styles from './productList.module.css';
import { useElementSize } from './useElementSize';
import { useScrollToTopOn } from './useScrollToTopOn';

export interface ProductGridProps {
  products: readonly Product[];
  compact: boolean;
  /** Changes when another list arrives; the grid then starts again at its top. */
  listKey: unknown;
  onAddProduct: (product: Product) => void;
}

/** Tiles in rows; only the rows in view are in the page, so a catalog of 50,000 scrolls freely. */
export const ProductGrid = memo(function ProductGrid({
  products,
  compact,
  listKey,
  onAddProduct,
}: ProductGridProps) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  useScrollToTopOn(scrollRef, listKey);
  // The width the tiles can use: the list's, less a vertical scrollbar where the platform shows one.
  const [measureRef, size] = useElementSize<HTMLDivElement>('content-box');
  const width = size?.width ?? 0;
  const setScrollElement = useCallback(
    (element: HTMLDivElement | null) => {
      scrollRef.current = element;
      return measureRef(element);
    },
    [measureRef],
  );
  const layout = gridLayoutFor(width, compact);
  const rowCount = Math.ceil(products.length / layout.columns);
  const rowPitch = layout.tileHeight + layout.spacing;
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowPitch,
    // A row above and below the view: enough for a flick, few tiles to fill again on a category tap.
    overscan: 1,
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
      <div className={styles.virtualSpace} style={{ width, height: virtualizer.getTotalSize() }}>
        {width > 0 &&
          virtualizer.getVirtualItems().map((row) => {
            const start = row.index * layout.columns;
            const rowProducts = products.slice(start, start + layout.columns);
            return (
              // Plain element and inline style: a styled box would add a CSS rule for every row offset.
              <div
                key={row.key}
                className={styles.gridRow}
                style={{ transform: `translateY(${row.start}px)`, gap: layout.spacing }}
              >
                {rowProducts.map((product, column) => (
                  <ProductTile
                    // biome-ignore lint/suspicious/noArrayIndexKey: keyed by place in the row on purpose: another list (a category tap) fills the tiles already in the page with its products instead of building new ones
                    key={column}
                    product={product}
                    width={layout.tileWidth}
                    height={layout.tileHeight}
                    onTap={onAddProduct}
                  />
                ))}
              </div>
            );
          })}
      </div>
    </Box>
  );
});
