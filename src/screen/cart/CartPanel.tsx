import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import RemoveShoppingCart from '@mui/icons-material/RemoveShoppingCart';
import RequestQuote from '@mui/icons-material/RequestQuote';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode, useCallback, useId, useMemo, useState } from 'react';
import type { CartItem } from '../../cart/CartItem';
import { formatClp } from '../../common/clp';
import { formatPercent } from '../../common/discountPercent';
import { brandRed, pageBackground as offWhite, successGreen } from '../../ui/brandColors';
import { readableShade, tintOver } from '../../ui/textContrast';
import { useFieldUnfold } from '../pos/fieldFocus';
import { useElementSize } from '../pos/useElementSize';
import { _AmountSummaryRow } from './AmountSummaryRow';
import { CartDiscountControl } from './CartDiscountControl';
import { _CartIconButton } from './CartIconButton';
import { CartLine } from './CartLine';
import { nearBlack } from './cartColors';
import totalStyles from './cartTotals.module.css';
import { EmptyCart } from './EmptyCart';

export interface CartPanelProps {
  items: readonly CartItem[];
  subtotal: number;
  total: number;
  /** A discount can be given now: the control is shown (a short panel folds it behind "Descuento"). */
  discountAvailable: boolean;
  maxDiscountPercent: number;
  discountPercent: number;
  discountAmount: number;
  submitting: boolean;
  notice: string | null;
  noticeColor: string;
  /** The change of the last cash sale and the cash received, shown until the cart changes. */
  keptChange?: number | null;
  keptReceived?: number | null;
  /** The checkout or the quotation panel, shown in place of the lines and the bottom block. */
  embeddedPanel: ReactNode | null;
  onChangeQuantity: (item: CartItem, delta: number) => void;
  onSetQuantity: (item: CartItem, quantity: number) => void;
  onRemoveItem: (item: CartItem) => void;
  onClear: () => void;
  onDiscountChanged: (percent: number) => void;
  /** "Continuar" can be pressed. */
  checkoutEnabled: boolean;
  onCheckout: () => void;
  /** The shop takes quotations: the quotation button is shown. */
  quotationsEnabled: boolean;
  /** The quotation button can be pressed. */
  quoteEnabled: boolean;
  submittingQuotation: boolean;
  onQuote: () => void;
}

const ERROR_RED = '#D71920';
// Room for at least one full line (or the empty-cart view) however little height the panel gets.
const LINES_MIN_HEIGHT = 128;
// Below this height (an upright phone's lower part) the panel keeps two lines and "Continuar" in view: the
// discount folds behind a "Descuento" button, and the total sits beside the buttons.
const SHORT_PANEL_HEIGHT = 480;

/** "#RRGGBB" with an alpha of 0..255 as "#RRGGBBAA". */
function withAlpha(color: string, alpha: number): string {
  return /^#[0-9a-f]{6}$/i.test(color) ? `${color}${alpha.toString(16).padStart(2, '0')}` : color;
}

function itemsPill(count: number): string {
  return `${count} item${count === 1 ? '' : 's'}`;
}

/** The change the cashier still has to hand over, in large figures, with the cash it came from. */
function KeptChange({ change, received }: { change: number; received: number | null }) {
  return (
    <Box
      data-testid="kept-change"
      role="status"
      sx={{
        mx: 1.5,
        mb: 1,
        px: 1.5,
        py: 1,
        borderRadius: 2,
        bgcolor: withAlpha(successGreen, 20),
        border: `1px solid ${withAlpha(successGreen, 80)}`,
      }}
    >
      <Typography sx={{ fontWeight: 900, fontSize: 26, color: successGreen }}>
        {`Vuelto ${formatClp(change)}`}
      </Typography>
      {received !== null && (
        <Typography sx={{ fontWeight: 700 }}>{`Recibido ${formatClp(received)}`}</Typography>
      )}
    </Box>
  );
}

function CartNotice({ text, color }: { text: string; color: string }) {
  const isError = color.toUpperCase() === ERROR_RED;
  // the tint and the border carry the meaning colour; text and icon a shade of it that reads on the tint
  const shade = readableShade(color, tintOver(color, 42, offWhite));
  return (
    <Box
      role="status"
      data-testid="cart-notice"
      data-notice-icon={isError ? 'error' : 'check'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1,
        borderRadius: 2,
        bgcolor: withAlpha(color, 42),
        border: `1px solid ${withAlpha(color, 190)}`,
        color: shade,
      }}
    >
      {isError ? <ErrorOutlined /> : <CheckCircleOutlined />}
      <Typography
        sx={{
          fontWeight: 700,
          fontSize: 14,
          color: shade,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}

type CartPanelLineProps = { item: CartItem } & Pick<
  CartPanelProps,
  'onChangeQuantity' | 'onSetQuantity' | 'onRemoveItem'
>;

/** A cart line drawn again only when its item or the operations change: a scan redraws one row, not all. */
const CartPanelLine = memo(function CartPanelLine({
  item,
  onChangeQuantity,
  onSetQuantity,
  onRemoveItem,
}: CartPanelLineProps) {
  return (
    <CartLine
      item={item}
      onIncrement={() => onChangeQuantity(item, item.lineStep)}
      onDecrement={() => onChangeQuantity(item, -item.lineStep)}
      onQuantitySubmitted={(quantity) => onSetQuantity(item, quantity)}
      onRemove={() => onRemoveItem(item)}
    />
  );
});

/**
 * The current order: header, notice, lines (or the embedded panel), discount, totals and the two buttons.
 * Drawn again only when its inputs change, not on every keystroke in the search field.
 */
export const CartPanel = memo(function CartPanel(props: CartPanelProps) {
  const { items, submitting, notice, noticeColor, embeddedPanel, discountAmount } = props;
  const hasItems = items.length > 0;
  const showDiscount = props.discountAvailable;
  const [panelRef, panelSize] = useElementSize<HTMLDivElement>();
  // an unmeasured (zero) size counts as tall
  const short = panelSize !== null && panelSize.height > 0 && panelSize.height < SHORT_PANEL_HEIGHT;
  const [discountOpen, setDiscountOpen] = useState(false);
  // F6 on a short panel unfolds the discount, whose field then takes the focus.
  const unfoldDiscount = useCallback(() => setDiscountOpen(true), []);
  const discountId = useId();
  const discountShown = showDiscount && (!short || discountOpen);
  useFieldUnfold(
    'discount',
    showDiscount && short && !discountOpen && !embeddedPanel ? unfoldDiscount : undefined,
  );

  const body = embeddedPanel ? (
    embeddedPanel
  ) : hasItems ? (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {items.map((item, index) => (
        <CartPanelLine
          // Rows hold no state while their field is unfocused, so the position is a sound key.
          // biome-ignore lint/suspicious/noArrayIndexKey: lines carry no identity of their own
          key={index}
          item={item}
          onChangeQuantity={props.onChangeQuantity}
          onSetQuantity={props.onSetQuantity}
          onRemoveItem={props.onRemoveItem}
        />
      ))}
    </Box>
  ) : (
    <EmptyCart />
  );

  // The buttons change with what the till allows and the sending state, not with each scanned line.
  const { onCheckout, onQuote, checkoutEnabled, quotationsEnabled, quoteEnabled, submittingQuotation } =
    props;
  const buttons = useMemo(
    () => (
      <>
        <Button
          variant="contained"
          disableElevation
          disabled={!checkoutEnabled}
          onClick={onCheckout}
          startIcon={submitting ? <CircularProgress size={20} color="inherit" /> : <CheckCircleOutlined />}
          sx={{
            height: short ? 46 : 58,
            flex: short ? 1 : undefined,
            fontSize: 17,
            fontWeight: 800,
            bgcolor: brandRed,
            textTransform: 'none',
          }}
        >
          {submitting ? 'Procesando...' : 'Continuar'}
        </Button>
        {quotationsEnabled && (
          <Button
            variant="contained"
            disableElevation
            disabled={!quoteEnabled}
            onClick={onQuote}
            // on a short panel only its icon: the name stays for screen readers and the tooltip-less tap
            aria-label={short ? (submittingQuotation ? 'Cotizando...' : 'COTIZAR') : undefined}
            startIcon={
              short ? undefined : submittingQuotation ? (
                <CircularProgress size={20} color="inherit" />
              ) : (
                <RequestQuote />
              )
            }
            sx={{
              height: short ? 46 : 54,
              minWidth: short ? 46 : undefined,
              px: short ? 1 : undefined,
              fontSize: 16,
              fontWeight: 800,
              bgcolor: nearBlack,
            }}
          >
            {short ? (
              submittingQuotation ? (
                <CircularProgress size={20} color="inherit" />
              ) : (
                <RequestQuote />
              )
            ) : submittingQuotation ? (
              'Cotizando...'
            ) : (
              'COTIZAR'
            )}
          </Button>
        )}
      </>
    ),
    [
      checkoutEnabled,
      submitting,
      onCheckout,
      onQuote,
      quotationsEnabled,
      quoteEnabled,
      submittingQuotation,
      short,
    ],
  );
  const total = (
    <span
      data-testid="cart-total"
      className={totalStyles.totalAmount}
      style={short ? { fontSize: 22, lineHeight: 1.1 } : undefined}
    >
      {formatClp(props.total)}
    </span>
  );

  return (
    <Box
      ref={panelRef}
      data-testid="cart-panel"
      data-size={short ? 'short' : 'tall'}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: short ? 0.5 : 1,
        p: short ? 1 : 1.5,
        // a short panel's lines take less padding, so two of them stay in view
        '& [data-testid="cart-line"]': short ? { py: 0.25 } : undefined,
        bgcolor: offWhite,
        minHeight: 0,
        boxSizing: 'border-box',
        // A short panel (phones, the lower part of a narrow screen) scrolls as a whole rather than hide lines.
        overflowY: 'auto',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {!short && <ShoppingBag sx={{ color: brandRed }} />}
        <Typography sx={{ fontWeight: 800, fontSize: short ? 16 : 18, flex: 1, whiteSpace: 'nowrap' }}>
          Orden actual{' '}
          <Box
            component="span"
            data-testid="cart-items-pill"
            sx={{
              ml: 0.5,
              px: 1,
              py: 0.25,
              fontSize: 12,
              borderRadius: 10,
              bgcolor: '#fff',
              border: '1px solid #E6DCC8',
            }}
          >
            {itemsPill(items.length)}
          </Box>
        </Typography>
        {short && showDiscount && !embeddedPanel && (
          <Button
            size="small"
            data-testid="discount-disclosure"
            aria-expanded={discountOpen}
            aria-controls={discountId}
            onClick={() => setDiscountOpen((open) => !open)}
            endIcon={discountOpen ? <ExpandLess /> : <ExpandMore />}
            sx={{ color: nearBlack, fontWeight: 800, textTransform: 'none', whiteSpace: 'nowrap' }}
          >
            {discountAmount > 0 ? `Descuento ${formatPercent(props.discountPercent)}%` : 'Descuento'}
          </Button>
        )}
        <_CartIconButton
          tooltip="Vaciar carrito"
          icon={<RemoveShoppingCart />}
          color={brandRed}
          onPressed={hasItems && !submitting ? props.onClear : undefined}
        />
      </Box>
      {notice !== null && <CartNotice text={notice} color={noticeColor} />}
      {props.keptChange != null && !embeddedPanel && (
        <KeptChange change={props.keptChange} received={props.keptReceived ?? null} />
      )}
      <Box sx={{ flex: 1, minHeight: embeddedPanel || short ? 0 : LINES_MIN_HEIGHT, overflowY: 'auto' }}>
        {body}
      </Box>
      {!embeddedPanel && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: short ? 0.75 : 1 }}>
          {discountShown && (
            <Box id={discountId}>
              <CartDiscountControl
                discountPercent={props.discountPercent}
                maxDiscountPercent={props.maxDiscountPercent}
                discountAmount={discountAmount}
                total={props.total}
                onChanged={props.onDiscountChanged}
              />
            </Box>
          )}
          {discountAmount > 0 && !short && (
            <Box>
              <_AmountSummaryRow label="Subtotal" amount={props.subtotal} />
              <_AmountSummaryRow
                label={`Descuento ${formatPercent(props.discountPercent)}%`}
                amount={-discountAmount}
                highlight
              />
            </Box>
          )}
          {short ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box sx={{ display: 'flex', flexDirection: 'column', lineHeight: 1 }}>
                <span className={totalStyles.totalLabel} style={{ fontSize: 12 }}>
                  Total
                </span>
                {total}
              </Box>
              {buttons}
            </Box>
          ) : (
            <>
              <div className={totalStyles.total}>
                <span className={totalStyles.totalLabel}>Total</span>
                {total}
              </div>
              {buttons}
            </>
          )}
        </Box>
      )}
    </Box>
  );
});
