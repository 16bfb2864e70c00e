import AddCircleOutline from '@mui/icons-material/AddCircleOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlined';
import { type ChangeEvent, type KeyboardEvent, useRef, useState } from 'react';
import { type CartItem, quantityText } from '../../cart/CartItem';
import { formatClp } from '../../common/clp';
import { parseDecimalInput } from '../../common/decimalInput';
import { roundHalfAwayFromZero } from '../../common/rounding';
import { brandRed } from '../../ui/brandColors';
// The file itself, not the pos index: the pos index loads the cart, and a row must not load it back.
import { ProductImage } from '../pos/ProductImage';
import { _CartIconButton } from './CartIconButton';
import styles from './cartLine.module.css';

export interface CartLineProps {
  item: CartItem;
  onIncrement: () => void;
  onDecrement: () => void;
  onQuantitySubmitted: (quantity: number) => void;
  onRemove: () => void;
}

const WEIGHED_CHARACTERS = /[^0-9.,]/g;
const UNIT_CHARACTERS = /[^0-9]/g;

/**
 * One row of the cart: picture, name, quantity times price, amount, and the quantity controls. The typed
 * text lives only while the field has the focus; without the focus the field always shows its own line's
 * quantity, so rows never show a stale or refused number.
 */
export function CartLine({ item, onIncrement, onDecrement, onQuantitySubmitted, onRemove }: CartLineProps) {
  const { product } = item;
  const [draft, setDraft] = useState<string | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const doneKey = useRef(false);
  const shownText = quantityText(product, item.quantity);

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    setDraft(event.target.value.replace(product.isWeighted ? WEIGHED_CHARACTERS : UNIT_CHARACTERS, ''));
  };

  const commitQuantity = () => {
    const typed = draft;
    const submitted = doneKey.current;
    doneKey.current = false;
    setDraft(null);
    if (typed === null) return;
    const value = parseDecimalInput(typed);
    if (value === null || value <= 0) return;
    const quantity = product.isWeighted ? value : roundHalfAwayFromZero(value);
    // Focus merely passing through leaves an unchanged line alone; the done key always submits, so the
    // search field takes the focus back for the next scan.
    if (quantity === item.quantity && !submitted) return;
    onQuantitySubmitted(quantity);
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // The done key commits through the blur that follows.
    if (event.key === 'Enter') {
      event.preventDefault();
      doneKey.current = true;
      inputRef.current?.blur();
    }
  };

  const selectAll = () => inputRef.current?.select();

  return (
    <div data-testid="cart-line" className={styles.line}>
      <ProductImage product={product} size={42} />
      <div className={styles.text}>
        <span className={styles.name}>{product.name}</span>
        <span className={styles.detail}>{`${item.quantityLabel} x ${formatClp(product.price)}`}</span>
        <span className={styles.amount}>{formatClp(item.amount)}</span>
      </div>
      <div className={styles.controls}>
        <_CartIconButton tooltip="Restar" icon={<RemoveCircleOutline />} onPressed={onDecrement} />
        <input
          ref={inputRef}
          className={styles.quantity}
          value={draft ?? shownText}
          onChange={handleChange}
          onFocus={() => {
            setDraft(shownText);
            selectAll();
          }}
          onClick={selectAll}
          onBlur={commitQuantity}
          onKeyDown={handleKeyDown}
          inputMode={product.isWeighted ? 'decimal' : 'numeric'}
          enterKeyHint="done"
          aria-label={`Cantidad de ${product.name}`}
        />
        <_CartIconButton tooltip="Sumar" icon={<AddCircleOutline />} onPressed={onIncrement} />
        <_CartIconButton tooltip="Eliminar" icon={<DeleteOutline />} color={brandRed} onPressed={onRemove} />
      </div>
    </div>
  );
}
