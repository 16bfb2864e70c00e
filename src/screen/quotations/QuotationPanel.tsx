/*
 * Shows the form that turns the current cart into a quotation, with its total, its item count and
 * optional customer details. The plain panel keeps the typed texts in its own state and knows
 * nothing of the till: it gets its figures as props and hands a customer object to its confirm
 * callback. The bound variant reads those figures from the till and passes back and confirm on to
 * the till's quotations. The busy flag comes from the till as well, and it locks both buttons
 * while a quotation is being submitted.
 */
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Badge from '@mui/icons-material/Badge';
import Business from '@mui/icons-material/Business';
import Check from '@mui/icons-material/Check';
import LocationCity from '@mui/icons-material/LocationCity';
import LocationOn from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import Phone from '@mui/icons-material/Phone';
import Storefront from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo, useState } from 'react';
import { formatClp } from '../../common/clp';
import {
  emptyCustomerTexts,
  QuotationCustomerInfo,
  type QuotationCustomerTexts,
} from '../../quotations/QuotationCustomerInfo';
import type { Till, TillState } from '../../till/Till';
import { _CustomerField, type CustomerFieldProps } from '../cart/CheckoutCustomerFields';
import { shallowEqual, useTill } from '../useTill';

export interface QuotationPanelProps {
  /** The cart total before any cart discount, in pesos. */
  total: number;
  /**
   * Shown as given, with the singular for exactly 1: 1 reads "1 producto", while 0 and 3 read "0
   * productos" and "3 productos".
   */
  itemCount: number;
  /**
   * Disables both buttons and shows the progress text; the fields stay editable.
   */
  busy: boolean;
  onBack: () => void;
  /**
   * Called even when nothing was filled in, with a customer whose isEmpty is true.
   */
  onConfirm: (customer: QuotationCustomerInfo) => void;
}

/**
 * Describes one input. The key names both the text it edits and the React key of its row, so a key
 * may appear once in the list.
 */
interface FieldSpec {
  key: keyof QuotationCustomerTexts;
  label: string;
  icon: ReactNode;
  /**
   * Optional on the field component, but required here so that each row states its keyboard.
   */
  keyboardType: NonNullable<CustomerFieldProps['keyboardType']>;
  capitalization: CustomerFieldProps['capitalization'];
}

/**
 * The order here is the order on screen. The compiler rejects an unknown key but does not notice
 * one left out; such a text would simply keep its starting value.
 */
const fields: readonly FieldSpec[] = [
  { key: 'rut', label: 'RUT', icon: <Badge />, keyboardType: 'text', capitalization: 'characters' },
  {
    key: 'name',
    label: 'Nombre / Razon social',
    icon: <Business />,
    keyboardType: 'text',
    capitalization: 'words',
  },
  { key: 'giro', label: 'Giro', icon: <Storefront />, keyboardType: 'text', capitalization: 'sentences' },
  { key: 'email', label: 'Email', icon: <AlternateEmail />, keyboardType: 'email', capitalization: 'none' },
  { key: 'phone', label: 'Telefono', icon: <Phone />, keyboardType: 'phone', capitalization: 'none' },
  { key: 'address', label: 'Direccion', icon: <LocationOn />, keyboardType: 'text', capitalization: 'words' },
  { key: 'commune', label: 'Comuna', icon: <MapIcon />, keyboardType: 'text', capitalization: 'words' },
  { key: 'city', label: 'Ciudad', icon: <LocationCity />, keyboardType: 'text', capitalization: 'words' },
];

const tint = '#F4EEE3';
const strongDark = '#181818';

/** "Crear cotizacion": the quoted total and the optional customer; its fields start empty on every opening. */
export function QuotationPanel(props: QuotationPanelProps) {
  // The starting object is shared by all openings, so a change has to copy it, as the spread in
  // onChange does, and never write into it.
  const [texts, setTexts] = useState<QuotationCustomerTexts>(emptyCustomerTexts);
  const { busy } = props;

  // Leaves the focused field before confirming, which also closes an on-screen keyboard.
  const _confirm = () => {
    // Backs up the disabled button, so a call that still gets here while busy submits nothing.
    if (busy) return;
    const focused = document.activeElement;
    // The active element can be null or an element that is no HTMLElement, such as an SVG, so its
    // type is tested before the blur.
    if (focused instanceof HTMLElement) focused.blur();
    // The texts go over as typed; the trimming shows only in the customer that fromControllers
    // builds, where ' 12.345.678-k ' becomes '12.345.678-k'.
    props.onConfirm(QuotationCustomerInfo.fromControllers(texts));
  };

  // Only the middle part scrolls. Its minHeight of 0 lets it become smaller than its content,
  // which keeps the header and the confirm button in view on a low screen, and flexShrink 0 stops
  // its blocks from being squeezed instead. Each change builds on the current state and not on the
  // rendered one, so two changes before a render are both kept.
  return (
    <Box
      data-testid="quotation-panel"
      sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}
    >
      <Box
        sx={{ display: 'flex', alignItems: 'center', px: 1.5, py: 1, borderBottom: '1px solid #0000001A' }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 900, fontSize: 18 }}>Crear cotizacion</Typography>
          <Typography variant="body2" color="text.secondary">
            Datos del cliente opcionales
          </Typography>
        </Box>
        <Button startIcon={<ArrowBack />} onClick={props.onBack} disabled={busy} sx={{ fontWeight: 800 }}>
          Volver
        </Button>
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
          '& > *': { flexShrink: 0 },
        }}
      >
        <Box sx={{ p: 1.5, borderRadius: 3, bgcolor: tint }}>
          <Typography sx={{ fontWeight: 700 }}>Total cotizado</Typography>
          <Typography data-testid="quotation-total" sx={{ fontWeight: 900, fontSize: 30, color: strongDark }}>
            {formatClp(props.total)}
          </Typography>
          <Typography data-testid="quotation-count" color="text.secondary">
            {props.itemCount} producto{props.itemCount === 1 ? '' : 's'}
          </Typography>
        </Box>

        <Box sx={{ p: 1.5, borderRadius: 3, bgcolor: tint, border: '1px solid #E6DCC8' }}>
          <Typography sx={{ fontWeight: 800 }}>Cliente</Typography>
          <Typography variant="body2" color="text.secondary" sx={{ mb: 1.25 }}>
            Opcional. Si lo dejas vacio, la cotizacion se emite sin cliente asociado.
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {fields.map((field) => (
              <_CustomerField
                key={field.key}
                value={texts[field.key]}
                onChange={(text) => setTexts((current) => ({ ...current, [field.key]: text }))}
                label={field.label}
                icon={field.icon}
                keyboardType={field.keyboardType}
                capitalization={field.capitalization}
              />
            ))}
          </Box>
        </Box>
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
          disabled={busy}
          onClick={_confirm}
          startIcon={busy ? <CircularProgress size={20} color="inherit" /> : <Check />}
          sx={{ height: 58, fontSize: 17, fontWeight: 900, bgcolor: strongDark }}
        >
          {busy ? 'Procesando...' : 'Completar'}
        </Button>
      </Box>
    </Box>
  );
}

/** What the quotation panel shows, read from one state of the till. */
function quotationPanelFields(controller: Till) {
  // Only the busy flag comes from the state passed in; total and count are read from the live cart
  // at the moment the selector runs. Each run builds a new object.
  return (state: TillState) => ({
    total: controller.cart.total,
    itemCount: controller.cart.count,
    busy: state._submittingQuotation,
  });
}

/** The quotation panel bound to the controller, as the cart panel embeds it while it is open. */
export function PosQuotationPanel({ controller }: { controller: Till }) {
  // Memoized so that the selector stays the same function between renders and changes only with
  // the controller.
  const selectFields = useMemo(() => quotationPanelFields(controller), [controller]);
  // Two results of the selector are never the same reference, so they are compared field by field:
  // equal total, count and busy flag count as unchanged.
  const { total, itemCount, busy } = useTill(controller, selectFields, shallowEqual);
  // The promise of the submission is dropped on purpose with void; the panel learns of its
  // progress through the busy flag.
  return (
    <QuotationPanel
      total={total}
      itemCount={itemCount}
      busy={busy}
      onBack={() => controller.quotations.cancelQuote()}
      onConfirm={(customer) => void controller.quotations.submitQuotation(customer)}
    />
  );
}
