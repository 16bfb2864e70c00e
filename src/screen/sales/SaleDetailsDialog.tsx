/*
 * Turns one sale into caption and value rows through `saleDetailRows` and draws them read-only. It
 * loads nothing and closes without a result, so what it shows is the sale as the opener passed it.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { saleDetailRows } from '../../sales/saleListText';
import type { DialogViewProps } from '../dialogHost';

/** "Detalle de venta": caption over value, only the rows the sale has something for. */
export function SaleDetailsDialog({ props, close }: DialogViewProps<'saleDetails'>) {
  // The caption is the React key, so `saleDetailRows` must not give the same caption twice for one
  // sale. `overflowWrap: 'anywhere'` lets a long value without spaces break instead of widening
  // the dialog.
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>Detalle de venta</DialogTitle>
      <DialogContent>
        <List dense disablePadding>
          {saleDetailRows(props.sale).map((row) => (
            <ListItem key={row.caption} disableGutters data-testid="sale-detail-row">
              <ListItemText
                primary={row.caption}
                secondary={row.value}
                slotProps={{
                  primary: { sx: { fontSize: 13, color: 'text.secondary' } },
                  secondary: { sx: { fontSize: 15, color: 'text.primary', overflowWrap: 'anywhere' } },
                }}
              />
            </ListItem>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cerrar</Button>
      </DialogActions>
    </>
  );
}
