/*
 * Draws the till's top bar from plain props and sends clicks back through callbacks, without
 * reading the till itself. The header measures its own width and derives two switches from it: one
 * row or two, and full-size or compact actions. The strip of figures and the group of actions are
 * each built once and then placed in whichever layout applies. Memoised parts compare their props
 * by identity, so they skip a redraw only while the caller keeps handing in the same functions and
 * elements.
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
import { memo, type ReactNode, useState } from 'react';
import headerLogoUrl from '../../app/assets/tolmipos_header.png';
import type { StoredSession } from '../../app/StoredSession';
import type { CashRegisterSession } from '../../cash_register/CashRegisterSession';
import type { SalesSummary } from '../../catalog/SalesSummary';
import type { Warehouse } from '../../catalog/Warehouse';
import { formatClp } from '../../common/clp';
import { initials } from '../../common/text';
import { brandRed } from '../../ui/brandColors';
import { KeyboardShortcutsDialog } from './KeyboardShortcutsDialog';
import { MetricPill } from './MetricPill';
import { useElementSize } from './useElementSize';
import { WarehouseSelectorPill } from './WarehouseSelectorPill';

/**
 * A missing callback carries meaning. Without onQuotations its button is left out, while without
 * onSales, onPrinter or onCashRegister the button stays visible but disabled. onRefresh and
 * onLogout are required, so those two actions can be used in every state.
 */
export interface PosHeaderProps {
  session: StoredSession;
  /**
   * While this is null, both figures of the day show zero instead of disappearing.
   */
  summary: SalesSummary | null;
  /** The "Carrito" pill, which follows the cart by itself (see CartMetricPill). */
  cartCountPill: ReactNode;
  offline: boolean;
  /**
   * Offline, this count is shown even at 0. Online, its pill appears only above 0, so 0 gives no
   * pill and 2 gives "Pendientes" with 2.
   */
  pendingCount: number;
  /**
   * Null stands for a closed register: the button then reads "Abrir Caja", and with a session it
   * reads "Cerrar Caja".
   */
  cashRegister: CashRegisterSession | null;
  cashRegisterBusy: boolean;
  warehouses: readonly Warehouse[];
  selectedWarehouse: Warehouse;
  onSelectWarehouse?: (warehouse: Warehouse) => void;
  onLogout: () => void;
  onSales?: () => void;
  onQuotations?: () => void;
  onPrinter?: () => void;
  onRefresh: () => void;
  onCashRegister?: () => void;
}

const dark = '#181818';

// Icons made once, so a figure pill is drawn again only when its value changes.
const salesIcon = <ReceiptLongOutlined />;
const amountIcon = <PaymentsOutlined />;
const cartIcon = <ShoppingCartOutlined />;
const offlineIcon = <CloudOffOutlined />;
const pendingIcon = <CloudSyncOutlined />;

/** Header width from which the first row holds the full-size actions beside the 150-wide logo. */
export const fullActionsMinWidth = 560;

/**
 * An icon button whose title serves as both tooltip and accessible name. Leaving out onClick is
 * the way to disable it; there is no separate flag.
 */
function ActionButton({
  title,
  compact,
  onClick,
  children,
}: {
  title: string;
  compact: boolean;
  onClick?: () => void;
  children: ReactNode;
}) {
  // The span is needed because a disabled button fires no pointer events. The tooltip listens on
  // the span instead and can still explain a greyed-out icon.
  return (
    <Tooltip title={title}>
      <span>
        <IconButton
          aria-label={title}
          onClick={onClick}
          disabled={onClick === undefined}
          sx={{ color: dark, p: compact ? 0.75 : 1 }}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * The avatar button with its menu. It owns two independent states, the menu's anchor and the
 * shortcuts dialog's flag, so neither reaches the header's props.
 */
function AccountMenu({
  userName,
  compact,
  onLogout,
}: {
  userName: string;
  compact: boolean;
  onLogout: () => void;
}) {
  // Holds the clicked button and also tells whether the menu is open: null means closed, an
  // element means open and positioned at it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [shortcutsOpen, setShortcutsOpen] = useState(false);
  const shown = initials(userName);
  return (
    <>
      <Tooltip title="Cuenta">
        <IconButton
          // the initials it shows, then what it is
          aria-label={`${shown} Cuenta`}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ p: compact ? 0 : 0.5 }}
        >
          <Avatar sx={{ bgcolor: brandRed, color: '#FFFFFF', width: 40, height: 40, fontWeight: 800 }}>
            {shown}
          </Avatar>
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem disabled>{userName}</MenuItem>
        <Divider />
        <MenuItem
          onClick={() => {
            // The menu closes as the dialog opens. The dialog is a sibling of the menu, not a
            // child, so it stays mounted when the menu's content goes away.
            setAnchor(null);
            setShortcutsOpen(true);
          }}
        >
          Atajos de teclado
        </MenuItem>
        <MenuItem
          onClick={() => {
            // Clearing the anchor first closes the menu even if signing out takes a while or does
            // not leave the screen.
            setAnchor(null);
            onLogout();
          }}
        >
          Cerrar sesion
        </MenuItem>
      </Menu>
      <KeyboardShortcutsDialog open={shortcutsOpen} onClose={() => setShortcutsOpen(false)} />
    </>
  );
}

/**
 * Opens or closes the cash register through one onClick; the caller decides which from its own
 * state. The open flag here only selects the label, icon and colours.
 */
function RegisterButton({
  open,
  compact,
  disabled,
  onClick,
}: {
  open: boolean;
  compact: boolean;
  disabled: boolean;
  onClick?: () => void;
}) {
  // The label names what a click will do, not the present state, so an open register reads "Cerrar
  // Caja".
  const label = open ? 'Cerrar Caja' : 'Abrir Caja';
  const icon = open ? <PointOfSale /> : <PointOfSaleOutlined />;
  const look = open
    ? { bgcolor: dark, color: '#FFFFFF', '&:hover': { bgcolor: '#000000' } }
    : { fontWeight: 800 };
  // With the text gone, the label moves to the tooltip and aria-label. The look is spread last in
  // both forms, so its entries win over the shared size settings.
  if (compact) {
    // The same button as a 42 square: its colours still tell an open register from a closed one.
    return (
      <Tooltip title={label}>
        <span>
          <Button
            variant={open ? 'contained' : 'outlined'}
            aria-label={label}
            disabled={disabled}
            onClick={onClick}
            sx={{ height: 42, width: 42, minWidth: 42, p: 0, ...look }}
          >
            {icon}
          </Button>
        </span>
      </Tooltip>
    );
  }
  // The full-size button shows its label as text, so it needs neither tooltip nor aria-label.
  return (
    <Button
      variant={open ? 'contained' : 'outlined'}
      startIcon={icon}
      disabled={disabled}
      onClick={onClick}
      sx={{ height: 42, whiteSpace: 'nowrap', ...look }}
    >
      {label}
    </Button>
  );
}

/** The header's buttons and account menu; a scan or a new figure of the day leaves them as they are. */
const HeaderActions = memo(function HeaderActions(props: {
  compact: boolean;
  userName: string;
  /**
   * Only whether a register session exists is passed, not the session object. Replacing one open
   * session object with another therefore leaves this prop equal and causes no redraw.
   */
  registerOpen: boolean;
  registerDisabled: boolean;
  onSales?: () => void;
  onQuotations?: () => void;
  onPrinter?: () => void;
  onRefresh: () => void;
  onCashRegister?: () => void;
  onLogout: () => void;
}) {
  const compactActions = props.compact;
  return (
    <Box
      data-testid="header-actions"
      data-size={compactActions ? 'compact' : 'full'}
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0 }}
    >
      <ActionButton title="Mis ventas" compact={compactActions} onClick={props.onSales}>
        <ListAltOutlined />
      </ActionButton>
      {props.onQuotations && (
        <ActionButton title="Cotizaciones" compact={compactActions} onClick={props.onQuotations}>
          <RequestQuoteOutlined />
        </ActionButton>
      )}
      <ActionButton title="Impresora" compact={compactActions} onClick={props.onPrinter}>
        <PrintOutlined />
      </ActionButton>
      <ActionButton title="Actualizar" compact={compactActions} onClick={props.onRefresh}>
        <RefreshOutlined />
      </ActionButton>
      <RegisterButton
        open={props.registerOpen}
        compact={compactActions}
        disabled={props.registerDisabled}
        onClick={props.onCashRegister}
      />
      <AccountMenu userName={props.userName} compact={compactActions} onLogout={props.onLogout} />
    </Box>
  );
});

/**
 * Logo, figures of the day, warehouse, actions and account; one row from 760 wide, two below. On a header
 * too narrow for the full-size actions (an upright phone) the icon buttons tighten, the register button
 * keeps only its icon and the logo gives up width, so every action stays on screen. Drawn again only when
 * its inputs change, not on every keystroke in the search field.
 */
export const PosHeader = memo(function PosHeader(props: PosHeaderProps) {
  // The size is null until the element has been measured. The width then counts as 0, which gives
  // two rows.
  const [ref, size] = useElementSize<HTMLDivElement>();
  const headerWidth = size?.width ?? 0;
  const wide = headerWidth >= 760;
  // The null check keeps an unmeasured header at full-size actions, although its assumed width of
  // 0 is below the limit. Once measured, 390 gives two rows with compact actions, 600 gives two
  // rows with full-size actions, and 760 or more gives one row.
  const compactActions = size !== null && headerWidth < fullActionsMinWidth;
  const summary = props.summary;

  // In one row the strip takes the space left between logo and actions, and minWidth 0 lets it
  // shrink below its content and scroll instead of pushing the actions out. In two rows it has a
  // fixed height of 50.
  const pills = (
    <Box
      data-testid="header-pills"
      // a strip that may scroll: reachable by keyboard, its arrows scroll it
      role="region"
      aria-label="Resumen del dia"
      tabIndex={0}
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
      <MetricPill icon={salesIcon} label="Ventas hoy" value={String(summary?.totalSales ?? 0)} />
      <MetricPill icon={amountIcon} label="Total hoy" value={formatClp(summary?.totalAmount ?? 0)} />
      {props.cartCountPill}
      {props.offline ? (
        <MetricPill icon={offlineIcon} label="Offline" value={String(props.pendingCount)} />
      ) : props.pendingCount > 0 ? (
        <MetricPill icon={pendingIcon} label="Pendientes" value={String(props.pendingCount)} />
      ) : null}
    </Box>
  );

  // The register button is disabled for either of two reasons: an operation is running, or no
  // handler was given. Both are folded into one boolean so the memoised actions compare a plain
  // value.
  const actions = (
    <HeaderActions
      compact={compactActions}
      userName={props.session.userName}
      registerOpen={props.cashRegister !== null}
      registerDisabled={props.cashRegisterBusy || props.onCashRegister === undefined}
      onSales={props.onSales}
      onQuotations={props.onQuotations}
      onPrinter={props.onPrinter}
      onRefresh={props.onRefresh}
      onCashRegister={props.onCashRegister}
      onLogout={props.onLogout}
    />
  );

  // The measured element is the header itself. The switch to another layout changes its height and
  // direction but sets no width, so the new layout does not alter the value it was chosen from.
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
            <Box
              component="img"
              src={headerLogoUrl}
              alt="TolmiPOS"
              data-testid="header-logo"
              // Up to 150 wide; on a narrow header it yields what the actions need, keeping its proportions.
              sx={{
                width: 150,
                minWidth: 0,
                flexShrink: 1,
                objectFit: 'contain',
                objectPosition: 'left center',
              }}
            />
            {actions}
          </Box>
          {pills}
        </>
      )}
    </Box>
  );
});

/** The "Carrito" pill: articles in the cart. */
export function CartMetricPill({ count }: { count: number }) {
  // An empty cart shows 0; the pill is not hidden.
  return <MetricPill icon={cartIcon} label="Carrito" value={String(count)} />;
}
