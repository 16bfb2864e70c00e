import styles from './catalogUpdating.module.css';

export const catalogUpdatingText = 'Actualizando catalogo...';

/** Says that the full load runs behind the catalog the device held; the screen stays usable. */
export function CatalogUpdatingIndicator() {
  return (
    <div className={styles.indicator} role="status" data-testid="catalog-updating">
      <span className={styles.dot} aria-hidden="true" />
      {catalogUpdatingText}
    </div>
  );
}
