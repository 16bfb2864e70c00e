/*
 * Shows products as a virtualised table made of positioned boxes with ARIA table roles.
 * ProductTable measures its outer box, picks a column set for that width and gives the same set to
 * the header and the rows, which keeps their cells aligned. Only the inner box scrolls, so the
 * header stays in view above it. Clicking a row or its button ends in onAddProduct with that row's
 * product.
 */
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useRef } from 'react';
import type { Product } from '../../catalog/Product';
import { formatClp } from '../../common/clp';
import { _ProductTableColumns, type ProductTableColumnSet } from '../../pos/productLayoutRules';
import { brandAmber } from '../../ui/brandColors';
import { ProductStockBadge } from './ProductStockBadge';
import styles from './productList.module.css';
import { useElementSize } from './useElementSize';
import { useScrollToTopOn } from './useScrollToTopOn';

const headerHeight = 42;
/**
 * Serves both as the virtualizer's estimate and as the drawn height. Rows are not measured, so the
 * two must agree or the offsets drift from the rows: row 10 starts at 10 * 52 = 520.
 */
const rowHeight = 52;

export interface ProductTableCellProps {
  /**
   * Used only when children is null or undefined.
   */
  text?: string;
  children?: ReactNode;
  /**
   * A share of the row's width, not pixels: 14 against 11 gives the category more room than the
   * SKU. Header and row must use the same number for a column.
   */
  flex: number;
  header?: boolean;
  emphasis?: boolean;
  muted?: boolean;
  alignRight?: boolean;
}

export function _ProductTableCell({
  text,
  children,
  flex,
  header,
  emphasis,
  muted,
  alignRight,
}: ProductTableCellProps) {
  // Flags that are false or undefined are dropped before joining, so they never end up as words in
  // the class name.
  const classes = [
    styles.cell,
    header && styles.cellHeader,
    emphasis && styles.cellEmphasis,
    muted && styles.cellMuted,
    alignRight && styles.cellRight,
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div role={header ? 'columnheader' : 'cell'} className={classes} style={{ flex }}>
      {children ?? <span className={styles.ellipsis}>{text}</span>}
    </div>
  );
}

/**
 * Null, "" and "  " all become "-"; other text is returned as it is, outer spaces included.
 */
function orDash(text: string | null): string {
  return text === null || text.trim() === '' ? '-' : text;
}

/**
 * The order, conditions and weights here repeat those in _ProductTableRow, and the data-columns
 * list in ProductTable repeats the order and conditions. A column added or moved must change in
 * all three places.
 */
function _ProductTableHeader({ columns }: { columns: ProductTableColumnSet }) {
  return (
    <Box
      role="row"
      data-testid="product-table-header"
      sx={{ height: headerHeight, flexShrink: 0, display: 'flex', alignItems: 'center', bgcolor: brandAmber }}
    >
      <_ProductTableCell header flex={columns.nameWeight} text="PRODUCTO" />
      {columns.showCategory && <_ProductTableCell header flex={14} text="CATEGORIA" />}
      {columns.showSku && <_ProductTableCell header flex={11} text="SKU" />}
      {columns.showBarcode && <_ProductTableCell header flex={15} text="CODIGO" />}
      {columns.showType && <_ProductTableCell header flex={9} text="TIPO" />}
      {columns.showStock && <_ProductTableCell header flex={11} text="STOCK" />}
      <_ProductTableCell header flex={13} text="PRECIO" alignRight />
      <_ProductTableCell header flex={11} text="ACCION" alignRight />
    </Box>
  );
}

/**
 * Compares product, columns and onAdd by identity, so scrolling does not redraw a row that stays
 * in view as long as these three are unchanged.
 */
const _ProductTableRow = memo(function _ProductTableRow({
  product,
  columns,
  onAdd,
}: {
  product: Product;
  columns: ProductTableColumnSet;
  onAdd: (product: Product) => void;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: virtualised rows are positioned boxes, a <tr> cannot be one
    <div
      role="row"
      tabIndex={-1}
      data-testid="product-row"
      className={styles.row}
      style={{ height: rowHeight }}
      onClick={() => onAdd(product)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onAdd(product);
      }}
    >
      <_ProductTableCell flex={columns.nameWeight} text={product.name} emphasis />
      {columns.showCategory && <_ProductTableCell flex={14} text={orDash(product.categoryName)} />}
      {columns.showSku && <_ProductTableCell flex={11} text={orDash(product.sku)} />}
      {columns.showBarcode && <_ProductTableCell flex={15} text={orDash(product.barcode)} />}
      {columns.showType && (
        <_ProductTableCell flex={9} text={product.isWeighted ? 'Pesable' : 'Unidad'} muted />
      )}
      {columns.showStock && (
        <_ProductTableCell flex={11}>
          <ProductStockBadge product={product} />
        </_ProductTableCell>
      )}
      <_ProductTableCell
        flex={13}
        text={`${formatClp(product.price)}${product.isWeighted ? '/kg' : ''}`}
        emphasis
        alignRight
      />
      <_ProductTableCell flex={11} alignRight>
        <button
          type="button"
          className={styles.addButton}
          onClick={(event) => {
            // The button sits inside the clickable row; without this its click would also reach
            // the row's onClick and add the product a second time.
            event.stopPropagation();
            onAdd(product);
          }}
        >
          Agregar
        </button>
      </_ProductTableCell>
    </div>
  );
});

export interface ProductTableProps {
  products: readonly Product[];
  /** Changes when another list arrives; the table then starts again at its top. */
  listKey: unknown;
  onAddProduct: (product: Product) => void;
}

/** Amber header row and 52-high rows; only the rows in view are in the page. */
export const ProductTable = memo(function ProductTable({
  products,
  listKey,
  onAddProduct,
}: ProductTableProps) {
  // Points at the scrolling body, while tableRef below measures the whole table. The virtualizer
  // and the scroll reset need the element that really scrolls.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  useScrollToTopOn(scrollRef, listKey);
  const [tableRef, size] = useElementSize<HTMLDivElement>();
  // Zero until the first measurement, so the first render uses the column set for width 0.
  const width = size?.width ?? 0;
  const columns = _ProductTableColumns.forWidth(width);
  // Until the body is measured its height is taken as 800, about 16 rows of 52, plus 8 spare rows
  // beyond the view.
  const virtualizer = useVirtualizer({
    count: products.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: 8,
    initialRect: { width, height: 800 },
  });
  // The inner space gets the height of the full list, so the scrollbar is true to its length:
  // 1,000 products make 52,000 pixels. Each drawn row is then moved to its own offset within it.
  return (
    <Box
      ref={tableRef}
      role="table"
      data-testid="product-table"
      data-columns={[
        'PRODUCTO',
        columns.showCategory && 'CATEGORIA',
        columns.showSku && 'SKU',
        columns.showBarcode && 'CODIGO',
        columns.showType && 'TIPO',
        columns.showStock && 'STOCK',
        'PRECIO',
        'ACCION',
      ]
        .filter(Boolean)
        .join(',')}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#FFFFFF',
        border: '1px solid rgba(0,0,0,0.08)',
        borderRadius: 3,
        overflow: 'hidden',
      }}
    >
      <_ProductTableHeader columns={columns} />
      <Box
        ref={scrollRef}
        data-testid="product-table-body"
        sx={{ flex: 1, overflowY: 'auto', overflowX: 'hidden' }}
      >
        <div className={styles.virtualSpace} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => (
            // Plain element and inline style: a styled box would add a CSS rule for every row offset.
            <div
              key={row.key}
              className={styles.tableRowSlot}
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <_ProductTableRow product={products[row.index]} columns={columns} onAdd={onAddProduct} />
            </div>
          ))}
        </div>
      </Box>
    </Box>
  );
});
