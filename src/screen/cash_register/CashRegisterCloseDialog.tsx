/*
 * Shows the totals of an open register beside a field for the counted cash, and hands back the
 * count with the notes. The summary arrives in the dialog's props and is turned into label and
 * value rows by a plain function, while the count and the notes are kept as text in local state.
 * The count is parsed again on each render, so the difference and its colour follow the typing.
 * Confirming closes with a request built from the count and the notes; the difference is only
 * displayed. Cancelling or using the title's icon closes without a result.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { CashRegisterCloseRequest } from '../../cash_register/CashRegisterCloseRequest';
import type { CashRegisterSummary } from '../../cash_register/CashRegisterSummary';
import { formatClp, formatSignedClp } from '../../common/clp';
import { roundHalfAwayFromZero } from '../../common/rounding';
import { brandRed, pageBackground, successGreen } from '../../ui/brandColors';
import { readableShade } from '../../ui/textContrast';
import type { DialogViewProps } from '../dialogHost';
import { CashAmountField } from './CashAmountField';
import { amountFromField } from './CashRegisterOpenDialog';
import { RegisterDialogTitle } from './RegisterDialogTitle';

/**
 * The label takes the free width and may shrink below its content width, which leaves the value at
 * the right edge.
 */
function SummaryRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 2, py: 0.25 }}>
      <Typography sx={{ flex: 1, minWidth: 0 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 800, textAlign: 'right' }}>{value}</Typography>
    </Box>
  );
}

/** The label/value rows of the closing summary, in the order the cashier checks them. */
export function closingSummaryRows(
  summary: CashRegisterSummary,
): readonly (readonly [string, string] | 'divider')[] {
  // A missing opening time shows as "-". The rounding row appears only for a total other than
  // zero: -4 puts "Redondeo" between the net sales and the expected cash, 0 leaves it out. The
  // dialog uses each label as the React key of its row, so a new label must differ from the
  // others.
  return [
    ['Cajero', summary.cashierName],
    ['Almacen', summary.warehouseName],
    ['Apertura', summary.openedAt ?? '-'],
    ['Monto apertura', formatClp(summary.openingAmount)],
    'divider',
    ['Bruto Efectivo', formatClp(summary.grossCash)],
    ['Bruto Debito', formatClp(summary.grossDebit)],
    ['Bruto Credito', formatClp(summary.grossCredit)],
    ['Bruto Transferencia', formatClp(summary.grossTransfer)],
    ['Bruto Otro', formatClp(summary.grossOther)],
    ['Total ventas brutas', formatClp(summary.totalGrossSales)],
    ['Anulaciones', formatClp(summary.voidTotal)],
    ['Ventas netas', formatClp(summary.netSales)],
    ...(summary.roundingTotal !== 0 ? [['Redondeo', formatSignedClp(summary.roundingTotal)] as const] : []),
    ['Esperado en caja', formatClp(summary.expectedCash)],
  ];
}

/** The counted field starts at the expected cash in whole pesos, so a matching count needs no typing. */
export function initialCountedText(summary: CashRegisterSummary): string {
  // An expected cash of 10499.6 gives the text "10500". It holds no currency sign or separators.
  return String(roundHalfAwayFromZero(summary.expectedCash));
}

/** Closing the open register: the backend's totals, the counted cash, its difference and notes. */
export function CashRegisterCloseDialog({ props, close }: DialogViewProps<'cashRegisterClose'>) {
  const { summary } = props;
  // The initializer runs on the first render only, so a later change of the summary does not
  // overwrite what the cashier typed.
  const [_countedController, setCountedController] = useState(() => initialCountedText(summary));
  const [_notesController, setNotesController] = useState('');
  // An emptied field counts as 0, which makes the difference the whole expected cash with a minus
  // sign.
  const _counted = amountFromField(_countedController);
  // Cash is counted in whole pesos: a difference that shows as $0 is no difference, whatever fraction of a
  // peso a weighed sale left in the expected cash.
  const difference = _counted - summary.expectedCash;
  // With 10500 counted and 10499.6 expected the difference is 0.4, which rounds to 0 and shows
  // green. A count of 10400 gives -99.6, which rounds to -100 and shows red.
  const balanced = roundHalfAwayFromZero(difference) === 0;
  return (
    <>
      <RegisterDialogTitle title="Cerrar Caja" onClose={() => close()} />
      {/* Side by side on a landscape tablet, so the count and the buttons stay in view. */}
      <DialogContent
        sx={{
          display: 'grid',
          gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' },
          gap: 2,
          alignItems: 'start',
        }}
      >
        <Box sx={{ bgcolor: pageBackground, borderRadius: 2, px: 2, py: 1.25 }}>
          {closingSummaryRows(summary).map((row, index) =>
            row === 'divider' ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: the rows are a fixed list
              <Divider key={index} sx={{ my: 0.75 }} />
            ) : (
              <SummaryRow key={row[0]} label={row[0]} value={row[1]} />
            ),
          )}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography variant="caption" color="text.secondary">
            Total contado
          </Typography>
          <CashAmountField
            value={_countedController}
            onChange={setCountedController}
            label="Total contado"
            autoFocus
          />
          <Typography
            data-testid="cash-register-difference"
            sx={{
              fontWeight: 800,
              fontSize: 18,
              color: readableShade(balanced ? successGreen : brandRed, '#FFFFFF'),
            }}
          >
            {`Diferencia: ${formatClp(difference)}`}
          </Typography>
          <TextField
            label="Notas (opcional)"
            value={_notesController}
            onChange={(event) => setNotesController(event.target.value)}
            multiline
            minRows={2}
            maxRows={3}
            fullWidth
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancelar</Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => close(new CashRegisterCloseRequest(_counted, _notesController))}
          sx={{ bgcolor: brandRed }}
        >
          Cerrar e Imprimir
        </Button>
      </DialogActions>
    </>
  );
}
