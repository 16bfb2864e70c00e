/*
 * Renders a product's image box and remembers in component state which URL failed, so a load error
 * swaps the picture for the logo on the next render.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import logoUrl from '../app/assets/tolmipos_logo.png';
import type { Product } from '../catalog';
import { pageBackground } from '../ui/brandColors';

function FadedLogo() {
  return (
    <Box
      component="img"
      src={logoUrl}
      alt=""
      sx={{ width: '68%', height: '68%', objectFit: 'contain', opacity: 0.42 }}
    />
  );
}

/** The product's picture in a square, or the faded logo when it has none or it fails to load. */
export function ProductImage({ product, size }: { product: Product; size: number }) {
  // Holds the failed URL rather than a flag: when the product gets a different imageUrl the
  // comparison below stops matching, and the new picture is tried without a reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // A non-finite size such as Infinity makes the box fill its parent's width at 132 pixels high.
  const bounded = Number.isFinite(size);
  const url = product.imageUrl;
  return (
    <Box
      sx={{
        width: bounded ? size : '100%',
        height: bounded ? size : 132,
        flexShrink: 0,
        bgcolor: pageBackground,
        borderRadius: 2,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {url === null || failedUrl === url ? (
        <FadedLogo />
      ) : (
        <Box
          component="img"
          src={url}
          alt={product.name}
          loading="lazy"
          decoding="async"
          onError={() => setFailedUrl(url)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}
