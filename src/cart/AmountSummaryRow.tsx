import { formatClp } from '../common';
import styles from './cartTotals.module.css';

export interface AmountSummaryRowProps {
  label: string;
  amount: number;
  highlight?: boolean;
  emphasize?: boolean;
}

/** A label taking the free width and the amount in pesos on the right. */
export function _AmountSummaryRow({
  label,
  amount,
  highlight = false,
  emphasize = false,
}: AmountSummaryRowProps) {
  const className = [styles.row, highlight && styles.highlight, emphasize && styles.emphasize]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={className}>
      <span className={styles.label}>{label}</span>
      <span className={styles.amount}>{formatClp(amount)}</span>
    </div>
  );
}
