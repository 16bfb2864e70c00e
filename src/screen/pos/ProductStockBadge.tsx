import type { Product } from '../../catalog/Product';
import { readableShade, tintOver } from '../../ui/textContrast';
import { ProductIcon } from './productIcons';
import styles from './productList.module.css';

/** "#RRGGBB" of an ARGB colour value. */
export function argbToHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

function withAlpha(hex: string, alpha: number): string {
  return `${hex}${alpha.toString(16).padStart(2, '0')}`;
}

/** The product's stock label in its meaning colour; nothing without a label. */
export function ProductStockBadge({ product }: { product: Product }) {
  const label = product.stockLabel;
  if (label === null || label === '') return null;
  const color = argbToHex(product.stockColor);
  // the tint and the border carry the meaning colour; the text takes a shade of it dark enough to read
  const text = readableShade(color, tintOver(color, 22, '#FFFFFF'));
  return (
    <span
      data-testid="stock-badge"
      className={styles.badge}
      style={{
        color: text,
        backgroundColor: withAlpha(color, 22),
        border: `1px solid ${withAlpha(color, 90)}`,
      }}
    >
      <ProductIcon name={product.isOutOfStock ? 'block' : 'stock'} size={14} />
      <span className={styles.badgeLabel}>{label}</span>
    </span>
  );
}
