import { useState } from 'react';
import logoUrl from '../../app/assets/tolmipos_logo.png';
import type { Product } from '../../catalog/Product';
import styles from './productList.module.css';

/** The product's picture in a square, or the faded logo when it has none or it fails to load. */
export function ProductImage({ product, size }: { product: Product; size: number }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const bounded = Number.isFinite(size);
  const url = product.imageUrl;
  return (
    <div
      className={styles.image}
      style={bounded ? { width: size, height: size } : { width: '100%', height: 132 }}
    >
      {url === null || failedUrl === url ? (
        <img className={styles.imageLogo} src={logoUrl} alt="" />
      ) : (
        <img
          className={styles.imagePhoto}
          src={url}
          alt={product.name}
          loading="lazy"
          decoding="async"
          onError={() => setFailedUrl(url)}
        />
      )}
    </div>
  );
}
