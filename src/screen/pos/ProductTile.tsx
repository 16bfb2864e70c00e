import { memo } from 'react';
import type { Product } from '../../catalog/Product';
import { formatClp } from '../../common/clp';
import { ProductImage } from './ProductImage';
import { ProductStockBadge } from './ProductStockBadge';
import { ProductIcon } from './productIcons';
import styles from './productList.module.css';

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

export interface ProductTileProps {
  product: Product;
  width: number;
  height: number;
  onTap: (product: Product) => void;
}

/** A white card; the whole card adds the product. Sizes follow the tile's own width and height. */
export const ProductTile = memo(function ProductTile({
  product,
  width: W,
  height: H,
  onTap,
}: ProductTileProps) {
  const imageSide = clamp(Math.min(H, 0.38 * W), 62, 92);
  const gap = clamp(0.03 * W, 8, 12);
  const plusSide = clamp(0.42 * H, 34, 42);
  const small = H >= 88 ? 3 : 2;
  const larger = H >= 88 ? 4 : 3;
  const category = product.categoryName ?? 'Producto';
  // what the card shows, in its order, so the name read out matches what is seen; the scale icon's word last
  const label = [
    product.name,
    category,
    product.stockLabel,
    formatClp(product.price),
    product.isWeighted && 'Pesable',
  ]
    .filter(Boolean)
    .join(', ');
  return (
    <button
      type="button"
      data-testid="product-tile"
      aria-label={label}
      className={styles.tile}
      style={{ width: W, height: H }}
      onClick={() => onTap(product)}
    >
      <ProductImage product={product} size={imageSide} />
      <span style={{ width: gap, flexShrink: 0 }} />
      <span className={styles.tileText}>
        <span className={styles.tileName} style={{ fontSize: clamp(0.17 * H, 13.8, 16.4) }}>
          {product.name}
        </span>{' '}
        {/* the spaces between the lines keep the words apart in the card's text, as they are on screen */}
        <span className={styles.tileCategory} style={{ marginTop: small }}>
          <span className={styles.ellipsis} style={{ fontSize: clamp(0.13 * H, 11.2, 12.8) }}>
            {category}
          </span>
          {product.isWeighted && (
            <span style={{ color: '#D71920', display: 'flex' }}>
              <ProductIcon name="scale" size={14} label="Pesable" />
            </span>
          )}
        </span>{' '}
        <span style={{ display: 'flex', marginTop: small }}>
          <ProductStockBadge product={product} />
        </span>{' '}
        <span
          className={styles.tilePrice}
          style={{ marginTop: larger, fontSize: clamp(0.19 * H, 15.2, 18.2) }}
        >
          {formatClp(product.price)}
        </span>
      </span>
      <span style={{ width: gap * 0.82, flexShrink: 0 }} />
      <span className={styles.plus} style={{ width: plusSide, height: plusSide }} aria-hidden>
        <ProductIcon name="add" size={plusSide * 0.62} />
      </span>
    </button>
  );
});
