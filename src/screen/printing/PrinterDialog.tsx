/*
 * Shows the state of the print service in a dialog and lets the user pick a printer, search again,
 * prepare the service or print a test page. A model created once per mount holds the state and
 * does the work; the component subscribes to its snapshots and starts the first preparation when
 * it mounts. Tiles and buttons call the model, whose next snapshot redraws the view. While the
 * snapshot is busy, a progress view takes the place of the status, the printer list and the
 * diagnostics. Unmounting disposes of the model.
 */
import CableIcon from '@mui/icons-material/Cable';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import PrintIcon from '@mui/icons-material/Print';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import UsbIcon from '@mui/icons-material/Usb';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  deviceSubtitle,
  PrinterDialogModel,
  recentLogLines,
  statusSubtitle,
} from '../../printing/printerDialogModel';
import type { PrinterDevice } from '../../printing/printerRecords';
import { brandRed, successGreen } from '../../ui/brandColors';
import type { DialogViewProps } from '../dialogHost';

const darkText = '#1F1F1F';
// grey that still reads on white (WCAG AA)
const greyText = '#707070';

/**
 * The icon follows the backend, and one that is not named here, such as 'network', gets the cable.
 */
function DeviceIcon({ device }: { device: PrinterDevice }) {
  // Selection is tested first, so a selected printer stays red even when it is unavailable; the
  // grey is left for those neither selected nor available.
  const color = device.selected ? brandRed : device.available ? darkText : greyText;
  const sx = { color };
  if (device.backend === 'usb') return <UsbIcon sx={sx} />;
  if (device.backend === 'imin') return <ReceiptLongIcon sx={sx} />;
  if (device.backend === 'windows') return <PrintIcon sx={sx} />;
  return <CableIcon sx={sx} />;
}

/** One detected printer; only an available one can be chosen. */
export function _PrinterDeviceTile({ device, onSelect }: { device: PrinterDevice; onSelect: () => void }) {
  // An empty subtitle renders no second line at all, so the label then stands alone in the tile.
  const subtitle = deviceSubtitle(device);
  // Selected wins over ready: a printer that is both shows the filled check, one that is only
  // ready a green radio mark, and the others a grey empty one. The mark does not tell whether the
  // tile can be clicked, as that depends on available alone.
  const mark = device.selected ? (
    <CheckCircleIcon sx={{ color: successGreen }} />
  ) : device.ready ? (
    <RadioButtonCheckedIcon sx={{ color: successGreen }} />
  ) : (
    <RadioButtonUncheckedIcon sx={{ color: greyText }} />
  );
  // A real button brings focus and keyboard use with it, and aria-pressed tells assistive
  // technology which printer is chosen. Its inner texts are rendered as spans because a button may
  // hold only phrasing content. The subtitle keeps its white space with 'pre', since its parts are
  // set two spaces apart.
  return (
    <Box
      component="button"
      type="button"
      disabled={!device.available}
      aria-pressed={device.selected}
      onClick={device.available ? onSelect : undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        width: '100%',
        textAlign: 'left',
        font: 'inherit',
        p: 1.25,
        mb: 1,
        borderRadius: 2,
        cursor: device.available ? 'pointer' : 'default',
        bgcolor: device.selected ? '#FFF4D6' : 'background.paper',
        border: device.selected ? `2px solid ${brandRed}` : '1px solid rgba(0,0,0,0.12)',
      }}
    >
      <DeviceIcon device={device} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="span"
          noWrap
          sx={{ display: 'block', fontWeight: 700, color: device.available ? darkText : greyText }}
        >
          {device.label}
        </Typography>
        {subtitle !== '' && (
          <Typography
            component="span"
            noWrap
            variant="body2"
            sx={{ display: 'block', color: greyText, whiteSpace: 'pre' }}
          >
            {subtitle}
          </Typography>
        )}
      </Box>
      {mark}
    </Box>
  );
}

/** "Impresora": the print service's status, its printers, the choice of one, a test page and diagnostics. */
export function PrinterDialog({ props, close }: DialogViewProps<'printer'>) {
  // The initializer runs on the first render only, so the model keeps the printer and the snack
  // bar callback it got then; later values of these props do not reach it.
  const [model] = useState(() => new PrinterDialogModel(props.printer, props.showSnackBar));
  // Both methods are passed without their object, so they have to work without a receiver. The
  // snapshot must also stay the same reference until something changes, because React compares
  // references and would otherwise render again without end.
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);

  // The flag is set in the effect, before the preparation starts, and not just once at creation:
  // in development, strict mode runs setup, cleanup and setup again on the same model, which must
  // count as mounted after its first disposal.
  useEffect(() => {
    model.mounted = true;
    void model._prepare();
    return () => model.dispose();
  }, [model]);

  // The status can still be missing here; the view then shows the warning icon and "Estado
  // desconocido".
  const { status, devices } = state;
  // At most ten lines, newest first: of the events 1 to 11, the lines run from 11 down to 2.
  const logs = recentLogLines(status);
  // Takes a promise whose work has already begun and handles its rejection, which would otherwise
  // surface as an unhandled one because click handlers do not await it.
  const run = (operation: Promise<void>) => {
    // a channel failure of a selection keeps its progress view up, as intended; nothing else is reported
    operation.catch(() => {});
  };

  // The box has a fixed height, so the dialog keeps its size when the progress view and the
  // content swap. That swap unmounts the content, so an opened "Diagnostico" is collapsed again
  // afterwards. The bottom buttons lie outside the swap and stay reachable while busy. The key of
  // a tile joins backend, id and path, with the label in place of a missing path, as in
  // "usb:usb1:Termica USB", so equal ids of two backends do not clash.
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>Impresora</DialogTitle>
      <DialogContent dividers>
        <Box sx={{ width: 660, maxWidth: '100%', height: 'min(560px, 72vh)', overflowY: 'auto' }}>
          {state.busy ? (
            <Box
              role="status"
              sx={{
                height: '100%',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 2,
              }}
            >
              <CircularProgress sx={{ color: brandRed }} />
              {state.busyText !== undefined && (
                <Typography sx={{ fontWeight: 700 }}>{state.busyText}</Typography>
              )}
            </Box>
          ) : (
            <>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
                {status?.ready ? (
                  <CheckCircleIcon aria-label="Lista" sx={{ color: successGreen }} />
                ) : (
                  <WarningAmberIcon aria-label="No lista" sx={{ color: brandRed }} />
                )}
                <Box sx={{ minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700 }}>{status?.message ?? 'Estado desconocido'}</Typography>
                  <Typography variant="body2" sx={{ color: greyText, whiteSpace: 'pre-wrap' }}>
                    {statusSubtitle(status, devices)}
                  </Typography>
                </Box>
              </Box>
              <Typography sx={{ fontWeight: 800, mb: 1 }}>Impresoras detectadas</Typography>
              <Box sx={{ border: '1px solid rgba(0,0,0,0.12)', borderRadius: 2, p: 1.25, mb: 2 }}>
                {devices.length === 0 ? (
                  <Typography sx={{ fontWeight: 700, textAlign: 'center', py: 2 }}>
                    No hay impresoras detectadas en este equipo.
                  </Typography>
                ) : (
                  devices.map((device) => (
                    <_PrinterDeviceTile
                      key={`${device.backend}:${device.id}:${device.devicePath ?? device.label}`}
                      device={device}
                      onSelect={() => run(model._select(device))}
                    />
                  ))
                )}
              </Box>
              <Accordion disableGutters elevation={0} sx={{ border: '1px solid rgba(0,0,0,0.12)' }}>
                <AccordionSummary expandIcon={<ExpandMoreIcon />}>
                  <Typography sx={{ fontWeight: 700 }}>Diagnostico</Typography>
                </AccordionSummary>
                <AccordionDetails>
                  <Box
                    sx={{
                      bgcolor: '#1E1E1E',
                      color: '#E0E0E0',
                      borderRadius: 1,
                      p: 1,
                      maxHeight: 140,
                      overflowY: 'auto',
                      fontFamily: 'monospace',
                      fontSize: 12,
                    }}
                  >
                    {logs.length === 0 ? (
                      <div>Sin eventos de impresora.</div>
                    ) : (
                      logs.map((line, index) => (
                        // biome-ignore lint/suspicious/noArrayIndexKey: lines have no id of their own
                        <div key={index}>{line}</div>
                      ))
                    )}
                  </Box>
                </AccordionDetails>
              </Accordion>
            </>
          )}
        </Box>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={() => close()}>Cerrar</Button>
        <Button startIcon={<RefreshIcon />} onClick={() => run(model._refreshOnly())}>
          Buscar
        </Button>
        <Button onClick={() => run(model._prepare())}>Preparar</Button>
        <Button
          variant="contained"
          startIcon={<PrintIcon />}
          onClick={() => run(model._test())}
          sx={{ bgcolor: brandRed, '&:hover': { bgcolor: '#B51519' } }}
        >
          Prueba
        </Button>
      </DialogActions>
    </>
  );
}
