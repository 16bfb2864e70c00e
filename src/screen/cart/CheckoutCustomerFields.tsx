/*
 * Renders the receiver's data as controlled inputs, driven by a table that fixes both the order
 * and the look of the fields. The texts and errors belong to the caller; each edit or blur goes
 * back to it together with the key of the field concerned. The only thing tracked here is the
 * measured width, which switches between one and two columns.
 */
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import Badge from '@mui/icons-material/Badge';
import Business from '@mui/icons-material/Business';
import LocationCity from '@mui/icons-material/LocationCity';
import LocationOn from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import Storefront from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { CustomerErrors, CustomerTexts } from '../../cart/checkoutForm';
import { useElementSize } from '../pos/useElementSize';

/**
 * These are values of the HTML autocapitalize attribute and are passed to the input unchanged.
 */
export type FieldCapitalization = 'characters' | 'words' | 'sentences' | 'none';

export interface CustomerFieldProps {
  value: string;
  onChange: (text: string) => void;
  onBlur?: () => void;
  label: string;
  icon: ReactNode;
  /**
   * Null, undefined and an empty text all leave the field unmarked.
   */
  errorText?: string | null;
  keyboardType?: 'text' | 'email' | 'phone';
  /**
   * With 'characters' the upper case is CSS only: onChange still receives the letters as typed, so
   * upper-casing the stored value is up to the caller.
   */
  capitalization: FieldCapitalization;
}

/** A one-line receiver field with its icon in front and its error under it. */
export function _CustomerField(props: CustomerFieldProps) {
  // The keyboard type sets both the input type and the inputMode; when it is left out, both fall
  // back to plain text.
  const email = props.keyboardType === 'email';
  const phone = props.keyboardType === 'phone';
  return (
    <TextField
      fullWidth
      size="small"
      label={props.label}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      onBlur={props.onBlur}
      error={Boolean(props.errorText)}
      helperText={props.errorText ?? undefined}
      type={email ? 'email' : phone ? 'tel' : 'text'}
      slotProps={{
        htmlInput: {
          autoCapitalize: props.capitalization,
          inputMode: email ? 'email' : phone ? 'tel' : 'text',
          // The RUT is shown as it will be sent: upper case.
          style: props.capitalization === 'characters' ? { textTransform: 'uppercase' } : undefined,
        },
        input: { startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment> },
      }}
      sx={{ bgcolor: '#FFFFFF' }}
    />
  );
}

interface FieldSpec {
  /**
   * Picks the text and the error of this field, and is what the callbacks hand back.
   */
  key: keyof CustomerTexts;
  label: string;
  icon: ReactNode;
  capitalization: FieldCapitalization;
  keyboardType?: 'email';
}

/**
 * The order here is the order on screen. In two columns the RUT and the name share the first row,
 * and the email, as the seventh entry, stands alone in the last.
 */
const fields: readonly FieldSpec[] = [
  { key: 'rut', label: 'RUT receptor', icon: <Badge />, capitalization: 'characters' },
  { key: 'name', label: 'Razon social', icon: <Business />, capitalization: 'words' },
  { key: 'giro', label: 'Giro', icon: <Storefront />, capitalization: 'sentences' },
  { key: 'address', label: 'Direccion', icon: <LocationOn />, capitalization: 'words' },
  { key: 'commune', label: 'Comuna', icon: <MapIcon />, capitalization: 'words' },
  { key: 'city', label: 'Ciudad', icon: <LocationCity />, capitalization: 'words' },
  { key: 'email', label: 'Email', icon: <AlternateEmail />, capitalization: 'none', keyboardType: 'email' },
];

export interface CheckoutCustomerFieldsProps {
  texts: CustomerTexts;
  /**
   * The city is never looked up here: it may stay blank, so its field always gets a null error.
   */
  errors: CustomerErrors;
  onChange: (key: keyof CustomerTexts, text: string) => void;
  /** The cashier left a field (the RUT is checked then). */
  onBlur?: (key: keyof CustomerTexts) => void;
}

/** "Datos del receptor": two columns from 520 points of width, row by row, otherwise one. */
export function CheckoutCustomerFields({ texts, errors, onChange, onBlur }: CheckoutCustomerFieldsProps) {
  const [ref, size] = useElementSize<HTMLDivElement>();
  // An unmeasured box counts as 0 wide, so the first render has one column.
  const twoColumns = (size?.width ?? 0) >= 520;
  return (
    <Box
      ref={ref}
      data-testid="checkout-receiver"
      data-columns={twoColumns ? 2 : 1}
      sx={{ p: 1.5, borderRadius: 3, bgcolor: '#F4EEE3', border: '1px solid #E6DCC8' }}
    >
      <Typography sx={{ fontWeight: 800, mb: 1.25 }}>Datos del receptor</Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: twoColumns ? '1fr 1fr' : '1fr', gap: '10px' }}>
        {fields.map((field) => (
          <_CustomerField
            key={field.key}
            value={texts[field.key]}
            onChange={(text) => onChange(field.key, text)}
            onBlur={onBlur ? () => onBlur(field.key) : undefined}
            label={field.label}
            icon={field.icon}
            errorText={field.key === 'city' ? null : errors[field.key]}
            keyboardType={field.keyboardType}
            capitalization={field.capitalization}
          />
        ))}
      </Box>
    </Box>
  );
}
