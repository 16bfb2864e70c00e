/*
 * Draws one sale as a list row and reports clicks through callbacks; it keeps no state and does no
 * work on the sale itself. Texts and badge colour come from the `saleListText` helpers, and
 * `sale.canCancel` decides whether the cancel button exists. The action buttons stand beside the
 * clickable area, not inside it, so pressing one does not also open the details.
 */
import BlockIcon from '@mui/icons-material/Block';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { Sale } from '../../sales/Sale';
import { saleBadgeColor, saleRowSubtitle, saleRowTitle } from '../../sales/saleListText';
import { brandRed } from '../../ui/brandColors';

/**
 * The callbacks take no sale: the parent binds each one to the row's sale.
 */
export interface SaleRowProps {
  sale: Sale;
  onOpen: () => void;
  onReprint: () => void;
  /**
   * Reachable only while `sale.canCancel` holds, since the button is not drawn otherwise.
   */
  onCancel: () => void;
}

/** One recent sale: a tap opens its details; the buttons reprint it and, while it can be, cancel it. */
export function SaleRow({ sale, onOpen, onReprint, onCancel }: SaleRowProps) {
  // Serves as both the visible text and the row's accessible name, which the dialog tests use to
  // find a row.
  const title = saleRowTitle(sale);
  // The text area asks for 320 px and the buttons never shrink. In a 360 px row only 40 px remain
  // beside the text, so the buttons move to a second line, kept right by `ml: 'auto'`.
  return (
    // on a narrow (upright phone) dialog the buttons wrap below the text instead of squeezing it to a column
    <ListItem
      disablePadding
      data-testid="sale-row"
      aria-label={title}
      sx={{ alignItems: 'stretch', flexWrap: 'wrap' }}
    >
      <ListItemButton onClick={onOpen} sx={{ minWidth: 0, flex: '1 1 320px' }}>
        <ListItemAvatar>
          <Avatar data-testid="sale-badge" sx={{ bgcolor: saleBadgeColor(sale), color: '#1F1F1F' }}>
            <ReceiptLongIcon />
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={title}
          secondary={saleRowSubtitle(sale)}
          slotProps={{ primary: { sx: { fontWeight: 700 } }, secondary: { sx: { whiteSpace: 'pre-wrap' } } }}
        />
      </ListItemButton>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pb: 0.5, flexShrink: 0, ml: 'auto' }}>
        <Button size="small" startIcon={<PrintIcon />} onClick={onReprint}>
          Reimprimir
        </Button>
        {sale.canCancel && (
          <Button size="small" startIcon={<BlockIcon />} onClick={onCancel} sx={{ color: brandRed }}>
            Anular
          </Button>
        )}
      </Box>
    </ListItem>
  );
}
