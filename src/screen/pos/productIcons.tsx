/*
 * Draws one of a fixed set of icons as a single inline SVG path. The name picks the path data from
 * a constant table, and that table's keys also form the type of the accepted names, so a new entry
 * becomes usable without touching the component. It keeps no state and calls no hooks.
 */
import styles from './productList.module.css';

// Material icon paths drawn as plain SVG: list items render by the thousand and must stay cheap.
const paths = {
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z',
  scale:
    'M14 11V8c4.56-.58 8-3.1 8-6H2c0 2.9 3.44 5.42 8 6v3c-3.68.73-8 3.61-8 11h6v-2H4.13c.93-6.83 6.65-7.2 7.87-7.2s6.94.37 7.87 7.2H16v2h6c0-7.39-4.32-10.27-8-11m4.87-7C17.5 5.19 15 6.12 12 6.12S6.5 5.19 5.13 4zM12 22c-1.1 0-2-.9-2-2 0-.55.22-1.05.59-1.41C11.39 17.79 16 16 16 16s-1.79 4.61-2.59 5.41c-.36.37-.86.59-1.41.59',
  block:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2M4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9C4.63 15.55 4 13.85 4 12m8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1C19.37 8.45 20 10.15 20 12c0 4.42-3.58 8-8 8',
  stock:
    'M20 2H4c-1 0-2 .9-2 2v3.01c0 .72.43 1.34 1 1.69V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.57-.35 1-.97 1-1.69V4c0-1.1-1-2-2-2m-1 18H5V9h14zm1-13H4V4h16z M9 12h6v2H9z',
} as const;

export function ProductIcon({
  name,
  size,
  label,
}: {
  name: keyof typeof paths;
  /**
   * Applied as a font size in pixels, so the drawn box follows it only through the stylesheet's
   * icon class.
   */
  size: number;
  /**
   * With text, the icon is announced as an image of that name; omitted or empty, it is hidden from
   * assistive technology.
   */
  label?: string;
}) {
  return (
    <svg
      className={styles.icon}
      style={{ fontSize: size }}
      viewBox="0 0 24 24"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <path d={paths[name]} />
    </svg>
  );
}
