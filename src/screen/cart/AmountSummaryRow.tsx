import { formatClp, formatSignedClp } from '../../common/clp';
import styles from './cartTotals.module.css';

export interface AmountSummaryRowProps {
  label: string;
  amount: number;
  highlight?: boolean;
  emphasize?: boolean;
  /** Writes the sign of a positive amount too (an adjustment: "+$3"). */
  signed?: boolean;
}

/** A label taking the free width and the amount in pesos on the right. */
export function _AmountSummaryRow({
  label,
  amount,
  highlight = false,
  emphasize = false,
  signed = false,
}: AmountSummaryRowProps) {
  const className = [styles.row, highlight && styles.highlight, emphasize && styles.emphasize]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={className}>
      <span className={styles.label}>{label}</span>
      <span className={styles.amount}>{signed ? formatSignedClp(amount) : formatClp(amount)}</span>
    </div>
  );
}
