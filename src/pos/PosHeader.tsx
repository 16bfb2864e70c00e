/*
 * Shows the day's figures, the warehouse choice and the shift's actions across the top of the POS
 * screen. The data arrives as props and the actions go back out through callbacks; the only local
 * state is the measured width and the open account menu. Each render builds two blocks, pills and
 * actions, and places the same blocks in one of two layouts chosen by that width. For the action
 * buttons, a missing optional callback means the button is disabled or left out.
 */
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import CloudSyncOutlined from '@mui/icons-material/CloudSyncOutlined';
import ListAltOutlined from '@mui/icons-material/ListAltOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PointOfSale from '@mui/icons-material/PointOfSale';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useState } from 'react';
import type { StoredSession } from '../app';
import headerLogoUrl from '../app/assets/tolmipos_header.png';
import type { CashRegisterSession } from '../cash_register';
import type { SalesSummary, Warehouse } from '../catalog';
import { formatClp, initials } from '../common';
import { brandRed } from '../ui/brandColors';
import { MetricPill } from './MetricPill';
import { useElementSize } from './useElementSize';
import { WarehouseSelectorPill } from './WarehouseSelectorPill';

export interface PosHeaderProps {
  session: StoredSession;
  /**
   * Null shows as 0 sales and a zero amount, so the pills keep their place.
   */
  summary: SalesSummary | null;
  cartCount: number;
  offline: boolean;
  pendingCount: number;
  /**
   * Null means the register is closed; only its presence is checked here, not the session's
   * contents.
   */
  cashRegister: CashRegisterSession | null;
  cashRegisterBusy: boolean;
  warehouses: readonly Warehouse[];
  selectedWarehouse: Warehouse;
  onSelectWarehouse?: (warehouse: Warehouse) => void;
  onLogout: () => void;
  onSales?: () => void;
  /**
   * Left out, the quotations button disappears, whereas a missing onSales or onPrinter leaves its
   * button visible but disabled.
   */
  onQuotations?: () => void;
  onPrinter?: () => void;
  onRefresh: () => void;
  /**
   * One callback for both opening and closing; its type carries no argument, so the receiver has
   * to tell from its own state which is meant.
   */
  onCashRegister?: () => void;
}

const dark = '#181818';

/**
 * An icon button whose title is both tooltip and accessible name. A caller switches the action off
 * by passing undefined as onClick, without a separate flag.
 */
function ActionButton({
  title,
  onClick,
  children,
}: {
  title: string;
  onClick?: () => void;
  children: ReactNode;
}) {
  // A disabled button fires no pointer events, so the tooltip listens on the span around it and
  // can still show the title of an action that is off.
  return (
    <Tooltip title={title}>
      <span>
        <IconButton
          aria-label={title}
          onClick={onClick}
          disabled={onClick === undefined}
          sx={{ color: dark }}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * The avatar opens a menu with the user's name as a disabled, purely informative entry and the
 * sign-out entry below it.
 */
function AccountMenu({ userName, onLogout }: { userName: string; onLogout: () => void }) {
  // The clicked button serves as both position and open flag: an element opens the menu beside it,
  // null closes it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title="Cuenta">
        <IconButton aria-label="Cuenta" onClick={(event) => setAnchor(event.currentTarget)} sx={{ p: 0.5 }}>
          <Avatar sx={{ bgcolor: brandRed, color: '#FFFFFF', width: 40, height: 40, fontWeight: 800 }}>
            {initials(userName)}
          </Avatar>
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem disabled>{userName}</MenuItem>
        <Divider />
        <MenuItem
          onClick={() => {
            // Closed first, so the menu does not stay open while whatever onLogout starts is still
            // running.
            setAnchor(null);
            onLogout();
          }}
        >
          Cerrar sesion
        </MenuItem>
      </Menu>
    </>
  );
}

/** Logo, figures of the day, warehouse, actions and account; one row from 760 wide, two below. */
export function PosHeader(props: PosHeaderProps) {
  const [ref, size] = useElementSize<HTMLDivElement>();
  // Judged by the header's own measured width, not the window's. Before the first measurement the
  // width counts as 0, so the header starts in two rows; 759 stays there and 760 switches to one.
  const wide = (size?.width ?? 0) >= 760;
  const summary = props.summary;

  // The strip may shrink below its content (minWidth 0) and scrolls sideways instead of pushing
  // the actions out. The last pill depends on the connection: offline it is "Offline" even with 0
  // pending, online with 2 pending it is "Pendientes" with 2, and online with none it is left out.
  const pills = (
    <Box
      data-testid="header-pills"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        overflowX: 'auto',
        minWidth: 0,
        flex: wide ? 1 : undefined,
        height: wide ? undefined : 50,
        scrollbarWidth: 'none',
      }}
    >
      <WarehouseSelectorPill
        warehouses={props.warehouses}
        selected={props.selectedWarehouse}
        onSelect={props.onSelectWarehouse}
      />
      <MetricPill
        icon={<ReceiptLongOutlined />}
        label="Ventas hoy"
        value={String(summary?.totalSales ?? 0)}
      />
      <MetricPill
        icon={<PaymentsOutlined />}
        label="Total hoy"
        value={formatClp(summary?.totalAmount ?? 0)}
      />
      <MetricPill icon={<ShoppingCartOutlined />} label="Carrito" value={String(props.cartCount)} />
      {props.offline ? (
        <MetricPill icon={<CloudOffOutlined />} label="Offline" value={String(props.pendingCount)} />
      ) : props.pendingCount > 0 ? (
        <MetricPill icon={<CloudSyncOutlined />} label="Pendientes" value={String(props.pendingCount)} />
      ) : null}
    </Box>
  );

  const registerOpen = props.cashRegister !== null;
  // Disabled while a register operation runs, so a second tap cannot start another, and also when
  // no callback was given.
  const registerDisabled = props.cashRegisterBusy || props.onCashRegister === undefined;
  // flexShrink 0 keeps the buttons at full width, so in the single row the pill strip is what
  // gives way. An open register gets the filled closing button, a closed one the outlined opening
  // button.
  const actions = (
    <Box data-testid="header-actions" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
      <ActionButton title="Mis ventas" onClick={props.onSales}>
        <ListAltOutlined />
      </ActionButton>
      {props.onQuotations && (
        <ActionButton title="Cotizaciones" onClick={props.onQuotations}>
          <RequestQuoteOutlined />
        </ActionButton>
      )}
      <ActionButton title="Impresora" onClick={props.onPrinter}>
        <PrintOutlined />
      </ActionButton>
      <ActionButton title="Actualizar" onClick={props.onRefresh}>
        <RefreshOutlined />
      </ActionButton>
      {registerOpen ? (
        <Button
          variant="contained"
          startIcon={<PointOfSale />}
          disabled={registerDisabled}
          onClick={props.onCashRegister}
          sx={{
            height: 42,
            bgcolor: dark,
            color: '#FFFFFF',
            '&:hover': { bgcolor: '#000000' },
            whiteSpace: 'nowrap',
          }}
        >
          Cerrar Caja
        </Button>
      ) : (
        <Button
          variant="outlined"
          startIcon={<PointOfSaleOutlined />}
          disabled={registerDisabled}
          onClick={props.onCashRegister}
          sx={{ height: 42, whiteSpace: 'nowrap', fontWeight: 800 }}
        >
          Abrir Caja
        </Button>
      )}
      <AccountMenu userName={props.session.userName} onLogout={props.onLogout} />
    </Box>
  );

  // The ref sits on the outer box, so a change of layout keeps the measured element mounted. The
  // height is fixed per layout, 84 or 142, so figures that arrive later do not move the screen
  // below.
  return (
    <Box
      ref={ref}
      component="header"
      data-testid="pos-header"
      data-layout={wide ? 'row' : 'two-rows'}
      sx={{
        flexShrink: 0,
        boxSizing: 'border-box',
        bgcolor: '#FFFFFF',
        borderBottom: '1px solid rgba(0,0,0,0.08)',
        px: 1.5,
        height: wide ? 84 : 142,
        display: 'flex',
        flexDirection: wide ? 'row' : 'column',
        alignItems: wide ? 'center' : 'stretch',
        justifyContent: wide ? undefined : 'center',
        gap: wide ? 1.5 : 1,
      }}
    >
      {wide ? (
        <>
          <Box component="img" src={headerLogoUrl} alt="TolmiPOS" sx={{ width: 164, flexShrink: 0 }} />
          {pills}
          {actions}
        </>
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
            <Box component="img" src={headerLogoUrl} alt="TolmiPOS" sx={{ width: 150, flexShrink: 0 }} />
            {actions}
          </Box>
          {pills}
        </>
      )}
    </Box>
  );
}
