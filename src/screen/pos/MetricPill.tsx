import { memo, type ReactNode } from 'react';
import styles from './metricPill.module.css';

export interface MetricPillProps {
  icon: ReactNode;
  label: string;
  value: string;
}

/** A header figure: icon, small label and the value below it; drawn again only when one of them changes. */
export const MetricPill = memo(function MetricPill({ icon, label, value }: MetricPillProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a named group of two texts, not a set of form controls
    <div data-testid="metric-pill" role="group" aria-label={`${label}: ${value}`} className={styles.pill}>
      <span className={styles.icon}>{icon}</span>
      <span className={styles.text}>
        <span className={styles.label}>{label}</span>
        <span className={styles.value}>{value}</span>
      </span>
    </div>
  );
});
