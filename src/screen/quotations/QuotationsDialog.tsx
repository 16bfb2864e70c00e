/*
 * Lists the latest quotations of the account in a dialog and reprints any of them on request. A
 * model made once per mount loads the list and prints; the component subscribes to its snapshots
 * and triggers the first load from its effect. The status of the snapshot picks what the body
 * shows: progress, an error, an empty notice or the rows. "Actualizar" runs the same load again,
 * and unmounting disposes of the model.
 */
import PrintIcon from '@mui/icons-material/Print';
import RefreshIcon from '@mui/icons-material/Refresh';
import RequestQuoteIcon from '@mui/icons-material/RequestQuote';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import type { Quotation } from '../../quotations/Quotation';
import { quotationRowSubtitle, quotationRowTitle } from '../../quotations/quotationListText';
import { brandAmber } from '../../ui/brandColors';
import { ErrorBanner } from '../../ui/ErrorBanner';
import { rowListStyle } from '../../ui/rowListStyle';
import type { DialogViewProps } from '../dialogHost';
import { QuotationsDialogModel } from './QuotationsDialogModel';

/**
 * Holds no state of its own, which is what allows the list to build its keys from positions.
 */
function QuotationRow({ quotation, onPrint }: { quotation: Quotation; onPrint: () => void }) {
  // Serves as the visible title and as the row's accessible name, so assistive technology can tell
  // apart rows whose buttons are all called "Imprimir".
  const title = quotationRowTitle(quotation);
  return (
    <ListItem
      data-testid="quotation-row"
      aria-label={title}
      secondaryAction={
        <Tooltip title="Imprimir">
          <IconButton edge="end" aria-label="Imprimir" onClick={onPrint}>
            <PrintIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <ListItemAvatar>
        <Avatar sx={{ bgcolor: brandAmber, color: '#1F1F1F' }}>
          <RequestQuoteIcon />
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={title}
        secondary={quotationRowSubtitle(quotation)}
        slotProps={{ primary: { sx: { fontWeight: 700 } }, secondary: { sx: { whiteSpace: 'pre-wrap' } } }}
      />
    </ListItem>
  );
}

/** "Cotizaciones": the account's latest quotations in the backend's order, each reprintable. */
export function QuotationsDialog({ props, close }: DialogViewProps<'quotations'>) {
  // The model takes the props of the first render and is not rebuilt when they change.
  const [model] = useState(() => new QuotationsDialogModel(props));
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);

  // The flag is set before loading and again on each run of the effect, as strict mode can dispose
  // of the model and then reuse it. After the disposal, a print that fails late no longer raises a
  // snack bar.
  useEffect(() => {
    model.mounted = true;
    void model._refresh();
    return () => model.dispose();
  }, [model]);

  // The order of the tests matters to the types as well: message belongs to a failed snapshot, and
  // quotations can be read once loading and failed are ruled out.
  let body: ReactNode;
  if (state.status === 'loading') {
    body = <CircularProgress aria-label="Cargando cotizaciones" />;
  } else if (state.status === 'failed') {
    body = (
      <Box sx={{ p: 2, width: '100%' }}>
        <ErrorBanner message={state.message} />
      </Box>
    );
  } else if (state.quotations.length === 0) {
    body = <Typography color="text.secondary">Sin cotizaciones</Typography>;
  } else {
    // The position makes the key unique where ids repeat: two rows that both read as id 0 get
    // "0-0" and "0-1".
    body = (
      <List disablePadding sx={rowListStyle}>
        {state.quotations.map((quotation, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows hold no state, and rows without an id all read as 0
          <Fragment key={`${quotation.id}-${index}`}>
            <QuotationRow quotation={quotation} onPrint={() => void model._print(quotation)} />
          </Fragment>
        ))}
      </List>
    );
  }

  // Rows start at the top, while the other views are centred. Centring a list taller than the box
  // would push its first rows above the scrollable area, out of reach.
  const listed = state.status === 'listed' && state.quotations.length > 0;
  // The box is marked busy during loading for assistive technology, and its fixed height keeps the
  // dialog from jumping between the views.
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>Cotizaciones</DialogTitle>
      <DialogContent dividers sx={{ p: 0 }}>
        <Box
          data-testid="quotations-list"
          aria-busy={state.status === 'loading'}
          sx={{
            width: 640,
            maxWidth: '100%',
            height: 480,
            maxHeight: '70dvh',
            overflowY: 'auto',
            display: 'flex',
            alignItems: listed ? 'flex-start' : 'center',
            justifyContent: 'center',
          }}
        >
          {body}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cerrar</Button>
        <Button startIcon={<RefreshIcon />} onClick={() => void model._refresh()}>
          Actualizar
        </Button>
      </DialogActions>
    </>
  );
}
