/*
 * Collects how a sale is paid and documented and turns it into one CheckoutOptions. The panel
 * reads the till's state and the cart into props; the dialog takes its starting choices from them
 * and from then on keeps the cashier's input in its own state, as raw texts. Amounts, change and
 * rounding are derived from those texts on each render. Confirming checks the payment first and
 * the receiver second, and stops at the first failure, so onSubmit is reached only with a complete
 * set of choices.
 */
import CallSplit from '@mui/icons-material/CallSplit';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import Payments from '@mui/icons-material/Payments';
import Print from '@mui/icons-material/Print';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import {
  type CombinedTexts,
  type CustomerErrors,
  type CustomerTexts,
  cashChange,
  cashCovers,
  combinedAmountText,
  combinedBalance,
  combinedPlanOf,
  customerTextsOf,
  emptyCombinedTexts,
  maxCashReceived,
  noCustomerErrors,
  quickCashAmounts,
  rutFieldError,
  validateCustomerTexts,
} from '../../cart/checkoutForm';
import { CheckoutOptions, type CustomerFiscalInfo } from '../../cart/checkoutOptions';
import { cashDueFor, payableTotal } from '../../cart/combinedPayment';
import type { SystemSettings } from '../../catalog/SystemSettings';
import { formatClp, parseClpInput } from '../../common/clp';
import { formatPercent } from '../../common/discountPercent';
import { PaymentMethod } from '../../common/PaymentMethod';
import { formatRut } from '../../common/rut';
import { VoucherType } from '../../common/VoucherType';
import { tillCommands } from '../../till/commands';
import type { Till, TillState } from '../../till/Till';
import { brandRed, successGreen } from '../../ui/brandColors';
import { useFocusableField } from '../pos/fieldFocus';
import { shallowEqual, useTill } from '../useTill';
import { _AmountSummaryRow } from './AmountSummaryRow';
import { _CheckoutChoiceGrid } from './CheckoutChoiceGrid';
import { CheckoutCustomerFields } from './CheckoutCustomerFields';
import { PaymentMethodIcon, VoucherTypeIcon } from './CheckoutIcons';
import { CombinedPaymentFields } from './CombinedPaymentFields';
import { useEnterCompletesSale } from './useEnterCompletesSale';

export interface CheckoutDialogProps {
  /** The amount to pay: the cart's final total. */
  total: number;
  /**
   * The sum before the discount; it is shown only when discountAmount is above 0.
   */
  subtotal: number;
  discountPercent: number;
  discountAmount: number;
  /**
   * Not used for anything shown here: it goes into the submitted options unchanged, as does the
   * maximum percentage.
   */
  discountsEnabled: boolean;
  maxDiscountPercent: number;
  itemCount: number;
  /**
   * This and the other initial values are read only when the dialog mounts. A later change of the
   * prop does not move a choice the cashier already sees.
   */
  initialPaymentMethod: PaymentMethod;
  initialVoucherType: VoucherType;
  initialAutoPrint: boolean;
  /**
   * An empty list means no restriction, so all three types are offered.
   */
  enabledVoucherTypes: readonly VoucherType[];
  settings: SystemSettings;
  initialCustomer: CustomerFiscalInfo | null;
  /**
   * Disables the confirm button and relabels it; cancelling has its own flag.
   */
  submitting: boolean;
  /** "Volver al carrito" can be pressed. */
  cancelEnabled: boolean;
  onCancel: () => void;
  onSubmit: (options: CheckoutOptions) => void;
}

/**
 * The order is that of the tiles, and the first entry is the fallback when the initial type is not
 * on offer.
 */
const allVoucherTypes: readonly VoucherType[] = [
  VoucherType.receipt,
  VoucherType.ticket,
  VoucherType.invoice,
];
const cashNotEnough = 'El monto recibido debe cubrir el total.';
const cashNotValid = 'El monto recibido no es valido.';
const tint = '#F4EEE3';

/**
 * The result is never empty, which is what lets the dialog take its first entry without a check.
 */
function _voucherTypesOf(enabled: readonly VoucherType[]): readonly VoucherType[] {
  return enabled.length > 0 ? enabled : allVoucherTypes;
}

/**
 * The text is the tile's label and its React key, so it has to stay different for each sale
 * method.
 */
function paymentLabel(method: PaymentMethod): string {
  return method === PaymentMethod.transfer ? 'Transfer.' : method.label;
}

/**
 * Blurring runs the blur handler of the field being left, so tapping a tile while in the RUT field
 * also checks the RUT. The instanceof test covers a null active element and elements without blur.
 */
function _removeFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function Heading({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontWeight: 800, fontSize: 16, mt: 0.5 }}>{children}</Typography>;
}

/**
 * Closing a sale inside the cart panel: payment (single or combined), cash and change, document, receiver
 * and printing. It hands its choices to `onSubmit`; the controller closes it when the sale is done.
 */
export function CheckoutDialog(props: CheckoutDialogProps) {
  const { total, submitting } = props;
  const cashRounding = props.settings.cashRounding;
  /** What a single cash payment collects: "Total efectivo". */
  const cashDue = cashDueFor(total, cashRounding);
  // What rounding adds to or takes from a cash sale: 1994 collected as 1990 gives -4, 1997
  // collected as 2000 gives 3. Without rounding it is 0.
  const cashAdjustment = cashDue - payableTotal(total);
  // Plain digits without separators; the amount field starts with them and gets them back after
  // being emptied.
  const cashDueText = String(cashDue);
  const _voucherTypes = _voucherTypesOf(props.enabledVoucherTypes);

  const [_paymentMethod, setPaymentMethod] = useState(props.initialPaymentMethod);
  // The initial type counts only if it is on offer: with a receipt as the initial type and only
  // tickets enabled, the ticket is selected.
  const [_voucherType, setVoucherType] = useState(() =>
    _voucherTypes.includes(props.initialVoucherType) ? props.initialVoucherType : _voucherTypes[0],
  );
  const [_autoPrint, setAutoPrint] = useState(props.initialAutoPrint);
  // One text per method. They are kept while a single method is chosen, so returning to the
  // combined payment shows them again.
  const [_combinedControllers, setCombinedTexts] = useState<CombinedTexts>(emptyCombinedTexts);
  // The text as typed, which may hold dots or blanks; the number is taken from it on each render.
  const [_cashController, setCashText] = useState(cashDueText);
  const [customerTexts, setCustomerTexts] = useState<CustomerTexts>(() =>
    customerTextsOf(props.initialCustomer),
  );
  // A flag apart from the method: _paymentMethod keeps the last single choice while this is on,
  // and PaymentMethod.combined appears only in the submitted options.
  const [_combinedMode, setCombinedMode] = useState(false);
  const [_cashError, setCashError] = useState<string | null>(null);
  const [_combinedError, setCombinedError] = useState<string | null>(null);
  const [customerErrors, setCustomerErrors] = useState<CustomerErrors>(noCustomerErrors);

  // Derived and not stored, so the change, the marked chip and the confirm check all work from one
  // number: '20.000' is 20000 for each of them.
  const _cashReceived = parseClpInput(_cashController);
  // Counted from the rounded cash due: 2000 received for 1994 gives 10 with rounding. Too small an
  // amount gives 0, not a negative number.
  const _change = cashChange(_cashReceived, total, cashRounding);
  const cashInput = useRef<HTMLInputElement | null>(null);
  const cashBox = useRef<HTMLDivElement | null>(null);
  useFocusableField('checkoutAmount', cashInput);
  // The same condition under which the cash box is rendered, so the refs are filled by the time
  // the effect runs.
  const cashFieldShown = !_combinedMode && _paymentMethod === PaymentMethod.cash;

  // With cash chosen the amount goes first: the field takes the focus, its text selected for typing over,
  // and the cash box (amount, quick cash, change) comes into view.
  useEffect(() => {
    // Depends only on whether the field is shown, so it runs on mount and on each return to cash.
    // A new total or a keystroke does not take the focus again.
    if (!cashFieldShown) return;
    // The browser's own scrolling is held back here because the whole box is brought into view
    // below, not just the field.
    cashInput.current?.focus({ preventScroll: true });
    cashInput.current?.select();
    // The second optional call lets the effect pass in a DOM that has no scrollIntoView.
    cashBox.current?.scrollIntoView?.({ block: 'nearest' });
  }, [cashFieldShown]);

  // Selects a single method and leaves the combined mode; the combined amounts are not touched.
  // The focus is dropped first, so when cash comes back into view the effect can focus its field
  // after the render.
  const _setPaymentMethod = (method: PaymentMethod) => {
    _removeFocus();
    setCombinedMode(false);
    setPaymentMethod(method);
    setCashError(null);
    setCombinedError(null);
    // An amount typed earlier survives switching away and back; an emptied field gets the total again.
    if (method === PaymentMethod.cash && _cashController.trim() === '') setCashText(cashDueText);
  };

  const _clearCustomerErrors = () => setCustomerErrors(noCustomerErrors);

  const _setVoucherType = (type: VoucherType) => {
    _removeFocus();
    setVoucherType(type);
    // Only the marks are cleared. The receiver's texts stay, so going back to the invoice shows
    // them as they were.
    if (type !== VoucherType.invoice) _clearCustomerErrors();
  };

  // The single method is left as it is. Both error texts are cleared because each belongs to an
  // attempt made before the switch.
  const _setCombinedPayment = () => {
    _removeFocus();
    setCombinedMode(true);
    setCashError(null);
    setCombinedError(null);
  };

  const _setCombinedAmount = (method: PaymentMethod, value: number) => {
    // A copy of the Map is set, since React skips the update when it gets the same object back. An
    // amount of nothing becomes an empty text.
    setCombinedTexts((texts) => new Map(texts).set(method, combinedAmountText(value)));
  };

  const _fillCombinedBalance = (method: PaymentMethod) => {
    setCombinedError(null);
    // The balance is what the other methods leave open: with 2000 on credit out of 10000, debit
    // gets 8000. Cash is rounded if the setting is on, so 994 left over becomes 990.
    _setCombinedAmount(method, combinedBalance(_combinedControllers, method, total, cashRounding));
  };

  // Builds the payments from the texts. A null plan comes with the reason: 3000 and 6000 towards
  // 10000 yield 'Falta cubrir $1.000.'.
  const _combinedPlan = (updateError: boolean) => {
    const result = combinedPlanOf(_combinedControllers, total, cashRounding);
    if (result.plan === null && updateError) setCombinedError(result.error);
    return result.plan;
  };

  // Null has two meanings: the document needs no receiver, or the receiver is incomplete. The
  // caller tells them apart by the document type.
  const _validatedCustomer = (): CustomerFiscalInfo | null => {
    if (_voucherType !== VoucherType.invoice) return null;
    const { customer, errors } = validateCustomerTexts(customerTexts);
    // Set on success too, so that marks from an earlier attempt disappear.
    setCustomerErrors(errors);
    return customer;
  };

  // Checks everything and submits, or shows the first problem and stops. The blur may reformat the
  // RUT, but this call still works on the texts of the current render; that does no harm because
  // validation normalises the RUT itself.
  const _confirm = () => {
    _removeFocus();
    // Null in combined mode, where the plan holds the amounts. A single method other than cash
    // pays the total exactly, so only cash can fall short or give change.
    const amountReceived = _combinedMode
      ? null
      : _paymentMethod === PaymentMethod.cash
        ? _cashReceived
        : total;
    let plan = null;
    if (_combinedMode) {
      plan = _combinedPlan(true);
      // The error is already on screen at this point, set while the plan was built.
      if (plan === null) return;
    } else if (_paymentMethod === PaymentMethod.cash && !cashCovers(amountReceived, total, cashRounding)) {
      // Checked before the upper limit, so an empty or short amount gets this message.
      setCashError(cashNotEnough);
      return;
    } else if (_paymentMethod === PaymentMethod.cash && (amountReceived ?? 0) > maxCashReceived) {
      // Catches amounts that cover the total but cannot be cash, such as the 13 digits of a
      // product code scanned into the focused field.
      setCashError(cashNotValid);
      return;
    }
    // Reached only once the payment is in order, so missing receiver fields stay unmarked while
    // the payment has an error.
    const customer = _validatedCustomer();
    // Here null means an incomplete receiver; for the other documents null is the normal value and
    // the sale goes on.
    if (_voucherType === VoucherType.invoice && customer === null) return;
    // The amount paid includes the change: 20000 received for 12990 is submitted as 20000 with a
    // change of 7010. Rounding and change come from the plan in combined mode, from the cash field
    // for cash, and are 0 for other methods.
    props.onSubmit(
      new CheckoutOptions({
        paymentMethod: plan ? PaymentMethod.combined : _paymentMethod,
        voucherType: _voucherType,
        autoPrint: _autoPrint,
        amountPaid: plan ? plan.totalReceived : (amountReceived ?? 0),
        payments: plan ? plan.payments : [],
        cashRounding: plan ? plan.cashRounding : _paymentMethod === PaymentMethod.cash ? cashAdjustment : 0,
        change: plan ? plan.change : _paymentMethod === PaymentMethod.cash ? _change : 0,
        discountsEnabled: props.discountsEnabled,
        maxDiscountPercent: props.maxDiscountPercent,
        discountPercent: props.discountPercent,
        customer,
      }),
    );
  };

  const _cancel = () => props.onCancel();
  // _confirm is created anew on each render and closes over that render's texts, so the hook has
  // to work with the latest one.
  useEnterCompletesSale(_confirm, submitting);

  const _buildCombinedPaymentFields = () => (
    <CombinedPaymentFields
      texts={_combinedControllers}
      total={total}
      cashRounding={cashRounding}
      error={_combinedError}
      onChanged={(method, text) => {
        // Typing removes the message at once; the amounts are judged again on the next confirm.
        setCombinedError(null);
        setCombinedTexts((texts) => new Map(texts).set(method, text));
      }}
      onFillBalance={_fillCombinedBalance}
    />
  );

  const _buildCustomerFields = () => (
    <CheckoutCustomerFields
      texts={customerTexts}
      errors={customerErrors}
      onChange={(key, text) => {
        // Built from the previous texts, so this update and the RUT formatting on blur do not
        // overwrite each other.
        setCustomerTexts((texts) => ({ ...texts, [key]: text }));
        // Only the mark of the RUT goes while typing. Marks on the other fields stay until the
        // next validation or a change to another document.
        if (key === 'rut') setCustomerErrors((errors) => ({ ...errors, rut: null }));
      }}
      onBlur={(key) => {
        // The other fields are checked only on confirming.
        if (key !== 'rut') return;
        const error = rutFieldError(customerTexts.rut);
        setCustomerErrors((errors) => ({ ...errors, rut: error }));
        // A RUT with an error stays as typed so it can be corrected; a valid one is rewritten, for
        // example 0123456785 as 12.345.678-5.
        if (error === null) setCustomerTexts((texts) => ({ ...texts, rut: formatRut(texts.rut.trim()) }));
      }}
    />
  );

  // The notice needs both the setting and a ticket or an invoice; a plain receipt gets none. The
  // receiver box further down does not depend on it.
  const providerText =
    props.settings.folixaEnabled && _voucherType === VoucherType.ticket
      ? 'Se emitira boleta electronica con receptor generico.'
      : props.settings.folixaEnabled && _voucherType === VoucherType.invoice
        ? 'Se emitira factura electronica con los datos del receptor.'
        : null;

  // A column of three parts: the header and the confirm bar keep their height and the middle part
  // scrolls. Its minHeight of 0 is needed, as a flex item does not otherwise shrink below its
  // content and the confirm button would be pushed out of the panel.
  return (
    <Box
      data-testid="checkout"
      sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}
    >
      <Box
        sx={{ display: 'flex', alignItems: 'center', px: 1.5, py: 1, borderBottom: '1px solid #0000001A' }}
      >
        <Typography sx={{ flex: 1, fontWeight: 900, fontSize: 18 }}>Finalizar venta</Typography>
        <Tooltip title="Volver al carrito">
          <span>
            <IconButton aria-label="Volver al carrito" onClick={_cancel} disabled={!props.cancelEnabled}>
              <Close />
            </IconButton>
          </span>
        </Tooltip>
      </Box>

      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: 1.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          // The content scrolls as a whole; no block may be squeezed to fit the panel's height.
          '& > *': { flexShrink: 0 },
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: tint }}>
          <ShoppingBag sx={{ color: brandRed }} />
          <Typography sx={{ flex: 1, fontWeight: 700 }}>
            {props.itemCount} producto{props.itemCount === 1 ? '' : 's'}
          </Typography>
          <Typography data-testid="checkout-total" sx={{ fontWeight: 900, fontSize: 30, color: brandRed }}>
            {formatClp(total)}
          </Typography>
        </Box>

        {props.discountAmount > 0 && (
          <Box
            sx={{
              p: 1.5,
              borderRadius: 3,
              bgcolor: `${successGreen}14`,
              border: `1px solid ${successGreen}40`,
            }}
          >
            <_AmountSummaryRow label="Subtotal" amount={props.subtotal} />
            <_AmountSummaryRow
              label={`Descuento ${formatPercent(props.discountPercent)}%`}
              amount={-props.discountAmount}
              highlight
            />
            <_AmountSummaryRow label="Total a pagar" amount={total} emphasize />
          </Box>
        )}

        <Heading>Medio de pago</Heading>
        <_CheckoutChoiceGrid
          choices={PaymentMethod.saleMethods}
          selected={_paymentMethod}
          labelOf={paymentLabel}
          iconOf={(method) => <PaymentMethodIcon paymentMethod={method} />}
          onSelected={_setPaymentMethod}
        />
        <Button
          variant={_combinedMode ? 'contained' : 'outlined'}
          disableElevation
          startIcon={<CallSplit />}
          onClick={_setCombinedPayment}
          aria-pressed={_combinedMode}
          sx={{
            height: 52,
            fontWeight: 800,
            textTransform: 'none',
            ...(_combinedMode ? { bgcolor: brandRed } : { color: brandRed, borderColor: brandRed }),
          }}
        >
          Pago combinado
        </Button>

        {_combinedMode
          ? _buildCombinedPaymentFields()
          : _paymentMethod === PaymentMethod.cash && (
              <Box ref={cashBox} sx={{ p: 1.5, borderRadius: 3, bgcolor: tint }}>
                {cashRounding && (
                  <Box data-testid="checkout-cash-rounding" sx={{ mb: 1 }}>
                    {cashAdjustment !== 0 && (
                      <_AmountSummaryRow label="Redondeo" amount={cashAdjustment} signed />
                    )}
                    <_AmountSummaryRow label="Total efectivo" amount={cashDue} emphasize />
                  </Box>
                )}
                <TextField
                  fullWidth
                  inputRef={cashInput}
                  label="Monto recibido"
                  value={_cashController}
                  onChange={(event) => {
                    // The raw text is stored, so the input is not reformatted under the cashier's
                    // fingers.
                    setCashText(event.target.value);
                    setCashError(null);
                  }}
                  onKeyDown={(event) => {
                    if (event.key === 'Enter') _confirm();
                  }}
                  error={_cashError !== null}
                  helperText={_cashError ?? undefined}
                  slotProps={{
                    htmlInput: { inputMode: 'numeric', enterKeyHint: 'done' },
                    input: {
                      startAdornment: (
                        <InputAdornment position="start">
                          <Payments />
                        </InputAdornment>
                      ),
                    },
                  }}
                  sx={{ bgcolor: '#FFFFFF' }}
                />
                <Box data-testid="quick-cash" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
                  {quickCashAmounts(cashDue).map((amount, index) => {
                    // Numbers are compared, not texts, so typing '2.000' also marks the $2.000
                    // chip. The first amount is the exact cash due, which carries a word in place
                    // of its figure.
                    const chosen = _cashReceived === amount;
                    return (
                      <Chip
                        key={amount}
                        label={index === 0 ? 'Exacto' : formatClp(amount)}
                        variant="outlined"
                        aria-pressed={chosen}
                        onClick={() => {
                          // Replaces the amount instead of adding to it, so tapping two chips
                          // leaves the second one's value.
                          setCashText(String(amount));
                          setCashError(null);
                        }}
                        sx={{
                          fontWeight: 800,
                          fontSize: 15,
                          height: 40,
                          borderColor: chosen ? brandRed : undefined,
                          color: chosen ? '#FFFFFF' : undefined,
                          // the chosen amount stays marked, also while the pointer rests on it
                          '&, &:hover, &.MuiChip-clickable:hover': { bgcolor: chosen ? brandRed : '#FFFFFF' },
                        }}
                      />
                    );
                  })}
                </Box>
                <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', mt: 1 }}>
                  <Typography sx={{ fontWeight: 800, fontSize: 18 }}>Vuelto</Typography>
                  <Typography
                    data-testid="checkout-change"
                    sx={{ fontWeight: 900, fontSize: 28, color: brandRed }}
                  >
                    {formatClp(_change)}
                  </Typography>
                </Box>
              </Box>
            )}

        <Heading>Documento</Heading>
        <_CheckoutChoiceGrid
          choices={_voucherTypes}
          selected={_voucherType}
          labelOf={(type) => type.label}
          iconOf={(type) => <VoucherTypeIcon voucherType={type} />}
          onSelected={_setVoucherType}
          columns={Math.min(3, _voucherTypes.length)}
        />

        {providerText !== null && (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              p: 1.25,
              borderRadius: 3,
              color: successGreen,
              bgcolor: `${successGreen}14`,
              border: `1px solid ${successGreen}40`,
            }}
          >
            <Verified />
            <Typography sx={{ fontWeight: 700, color: successGreen }}>{providerText}</Typography>
          </Box>
        )}

        {_voucherType === VoucherType.invoice && _buildCustomerFields()}

        <FormControlLabel
          control={<Switch checked={_autoPrint} onChange={(event) => setAutoPrint(event.target.checked)} />}
          label={
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Print />
              <Typography sx={{ fontWeight: 700 }}>Imprimir automaticamente</Typography>
            </Box>
          }
        />
      </Box>

      <Box
        sx={{
          p: 1.5,
          pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
          bgcolor: '#FFFFFF',
          borderTop: '1px solid #0000001A',
        }}
      >
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={submitting}
          onClick={_confirm}
          startIcon={submitting ? <CircularProgress size={20} color="inherit" /> : <CheckCircle />}
          sx={{ height: 58, fontSize: 17, fontWeight: 900, bgcolor: brandRed }}
        >
          {submitting ? 'Procesando...' : 'COMPLETAR VENTA'}
        </Button>
      </Box>
    </Box>
  );
}

/** What the checkout shows, read from one state of the till. */
function checkoutFields(controller: Till) {
  // Takes the controller first and returns the selector. The cart's figures are read from the
  // controller, while settings, last choices and progress come from the state passed in.
  return (state: TillState) => {
    // Read once, so the total, the percentage and the amount belong to the same discount.
    const discount = controller.cart.discount;
    // Kept flat because the result is a new object on each run and is compared field by field. A
    // field built afresh here would count as changed each time.
    return {
      total: discount.total,
      subtotal: controller.cart.total,
      discountPercent: discount.discountPercent,
      discountAmount: discount.discountAmount,
      discountsEnabled: state._settings.discountsEnabled,
      maxDiscountPercent: state._settings.maxDiscountPercent,
      itemCount: controller.cart.count,
      initialPaymentMethod: state._lastPaymentMethod,
      initialVoucherType: state._lastVoucherType,
      initialAutoPrint: state._lastAutoPrint,
      enabledVoucherTypes: state._settings.voucherEnabledTypes,
      settings: state._settings,
      initialCustomer: state._lastCustomer,
      submitting: state._submitting,
      cancelEnabled: tillCommands.closeCheckout.enabled(state),
    };
  };
}

/** The checkout bound to the controller, as the cart panel embeds it while it is open. */
export function CheckoutPanel({ controller }: { controller: Till }) {
  // Keeps the same selector between renders until the controller itself changes.
  const selectFields = useMemo(() => checkoutFields(controller), [controller]);
  // With shallowEqual, a state change that leaves all these fields the same does not count as new
  // data for the dialog.
  const fields = useTill(controller, selectFields, shallowEqual);
  // Cancelling runs the same command whose enabled check feeds cancelEnabled. The result of
  // submitSale is not awaited; progress comes back through the submitting field.
  return (
    <CheckoutDialog
      {...fields}
      onCancel={() => tillCommands.closeCheckout.run(controller, 'button')}
      onSubmit={(options) => void controller.checkout.submitSale(options)}
    />
  );
}
