/*
 * Shows the sales held by a `SalesDialogModel` and passes each row's clicks back to it. The
 * component creates the model once, subscribes to it and starts the first request on mount; from
 * then on each state change in the model redraws the view. Closing unmounts the component, which
 * disposes the model so late answers are dropped.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { rowListStyle } from '../../ui/rowListStyle';
import type { DialogViewProps } from '../dialogHost';
import { SaleRow } from './SaleRow';
import { SalesDialogModel } from './SalesDialogModel';

/** "Mis ventas": the account's recent sales, newest first as the backend sends them. */
export function SalesDialog({ props, close }: DialogViewProps<'sales'>) {
  // The initializer runs once per mounted dialog, so props changed later do not reach the model.
  const [model] = useState(() => new SalesDialogModel(props));
  // React compares snapshots by identity: the model must return the same object until its state
  // changes, or rendering would loop.
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);

  useEffect(() => {
    // React's strict mode runs effect, cleanup and effect again on the same model in development.
    // Without this line the model would stay disposed and ignore its list.
    model.mounted = true;
    void model.refresh();
    return () => model.dispose();
  }, [model]);

  let body: React.ReactNode;
  // Checked first, so a refresh hides the earlier rows until it ends.
  if (state.loading) {
    body = <CircularProgress aria-label="Cargando ventas" />;
  } else if (state.sales.length === 0) {
    // A failed request ends here too, since it leaves no sales.
    body = <Typography color="text.secondary">Sin ventas</Typography>;
  } else {
    body = (
      <List disablePadding sx={rowListStyle}>
        {state.sales.map((sale) => (
          <SaleRow
            key={sale.id}
            sale={sale}
            onOpen={() => void model._details(sale)}
            onReprint={() => void model._print(sale)}
            onCancel={() => void model._cancel(sale)}
          />
        ))}
      </List>
    );
  }

  // Rows align to the top because centring a list taller than the box would push its first rows
  // out of scrolling reach. The spinner and the empty text are centred.
  const listed = !state.loading && state.sales.length > 0;
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>Mis ventas</DialogTitle>
      <DialogContent dividers sx={{ p: 0 }}>
        <Box
          data-testid="sales-list"
          aria-busy={state.loading}
          sx={{
            width: 760,
            maxWidth: '100%',
            height: 520,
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
        <Button startIcon={<RefreshIcon />} onClick={() => void model.refresh()}>
          Actualizar
        </Button>
      </DialogActions>
    </>
  );
}
