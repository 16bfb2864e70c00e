/*
 * Builds the till controller for a stored session, connects it to the browser, and draws the
 * screen from its state. PosScreen owns the controller's lifetime and the dialog, notice and focus
 * hosts that the controller reaches through its ui port. PosScreenBody picks the layout and turns
 * user input into controller calls. The Bound components each subscribe to just the state fields
 * they show, so a change redraws only the parts that selected it. Data flows from till state
 * through a selector to props, and actions flow back through callbacks that stay the same for one
 * controller.
 */
import Box from '@mui/material/Box';
import { type ComponentProps, useEffect, useMemo, useRef, useState } from 'react';
import { useAppServices } from '../../app/appServices';
import { BootScreen } from '../../app/BootScreen';
import type { StoredSession } from '../../app/StoredSession';
import { cartArticleCount } from '../../cart/CartItem';
import type { Category } from '../../catalog/Category';
import type { Product } from '../../catalog/Product';
import type { Warehouse } from '../../catalog/Warehouse';
import { systemClock, systemScheduler } from '../../platform/ports';
import { createReceiptPrinterChannel } from '../../platform/receiptPrinterChannel';
import { bodyLayoutFor } from '../../pos/productLayoutRules';
import { tillCommands } from '../../till/commands';
import { Till, type TillState } from '../../till/Till';
import { holdUpdatesDuringSales } from '../../till/updateBetweenSales';
import { pageBackground } from '../../ui/brandColors';
import { preloadLazyViews } from '../../ui/lazyView';
import { visuallyHidden } from '../../ui/visuallyHidden';
import { flushCartOnPageHide } from '../cart/flushCartOnPageHide';
import { PosCartPanel } from '../cart/PosCartPanel';
import { DialogHost, DialogStack } from '../dialogHost';
import { registerViews } from '../registerViews';
import { SnackBarHost, SnackBarQueue } from '../snackBarHost';
import { shallowEqual, useTill } from '../useTill';
import { createBrowserPosUi } from './browserPosUi';
import { CatalogUpdatingIndicator } from './CatalogUpdatingIndicator';
import { FieldFocus, FieldFocusContext } from './fieldFocus';
import { CartMetricPill, PosHeader } from './PosHeader';
import { ProductArea } from './ProductArea';
import { SearchFieldHandle } from './searchFieldHandle';
import { useElementSize } from './useElementSize';
import { useKeyboardTill } from './useKeyboardTill';
import { useKeysGoToSearch } from './useKeysGoToSearch';

export interface PosScreenProps {
  session: StoredSession;
  /**
   * The optional notice is passed on from the controller to the owner, and a returned promise is
   * handed back to the controller.
   */
  onLogout: (notice?: string) => void | Promise<void>;
}

/** The cashier's screen for one stored session; its controller lives as long as the screen is shown. */
export function PosScreen({ session, onLogout }: PosScreenProps) {
  // This runs on every render of the screen, ahead of the hosts drawn below, so it has to tolerate
  // being repeated.
  registerViews();
  const services = useAppServices();
  const searchInput = useRef<HTMLInputElement | null>(null);
  // The state initialiser creates the handle once and keeps it. It wraps the ref rather than the
  // input, because the input does not exist yet and may come and go with the layout.
  const [searchField] = useState(() => new SearchFieldHandle(searchInput));
  // These are kept in state because the effect below depends on their identity. Rebuilding them on
  // each render would dispose the till and start a new one every time.
  const [hosts] = useState(() => ({
    dialogs: new DialogStack(),
    snackBars: new SnackBarQueue(),
    fields: new FieldFocus(),
  }));
  const [controller, setController] = useState<Till | null>(null);
  // The ref lets the controller call the newest onLogout without the effect depending on it. As a
  // dependency, a new inline function from the parent would tear down the running till.
  const logoutRef = useRef(onLogout);
  logoutRef.current = onLogout;

  // Creates one till per session. When the session or the services change, React runs the cleanup
  // first and then this body again, so the old controller is disposed before the next one is
  // built.
  useEffect(() => {
    const { keyValueStore, runtimeConfig, log } = services;
    const created = new Till({
      session,
      onLogout: (notice) => logoutRef.current(notice),
      ui: createBrowserPosUi({ ...hosts, searchField }),
      keyValueStore,
      clock: systemClock,
      scheduler: systemScheduler,
      log,
      printerChannel: createReceiptPrinterChannel({ printServiceUrl: runtimeConfig.printServiceUrl }),
      taxAuthorityDomain: runtimeConfig.taxAuthorityDomain,
    });
    // The search field handle outlives a single controller, so its callback is pointed at the
    // newly created one each time.
    searchField.onTextSettled = (text) => created.searchFocus.setSearchText(text);
    setController(created);
    created.initState();
    // the dialogs' code comes in once the first load is drawn and the search field focused, so the first
    // dialog opens at once without its download and start competing with that first drawing
    const preload = setTimeout(() => void preloadLazyViews(), 1500);
    const releaseUpdates = holdUpdatesDuringSales(created);
    const releasePageHide = flushCartOnPageHide(created);
    // Cancelling the timer keeps a screen left within 1500 ms from starting the preload. The two
    // listeners are released before the controller they were given is disposed, and dialogs still
    // open are dismissed last so none remains from the old session.
    return () => {
      clearTimeout(preload);
      releaseUpdates();
      releasePageHide();
      created.dispose();
      hosts.dialogs.dismissAll();
    };
  }, [session, services, hosts, searchField]);

  // The hosts sit outside the condition, so dialogs and notices can also appear while the boot
  // screen is shown.
  return (
    <>
      {controller === null ? (
        <BootScreen />
      ) : (
        <FieldFocusContext.Provider value={hosts.fields}>
          <PosScreenBody controller={controller} searchField={searchField} />
        </FieldFocusContext.Provider>
      )}
      <DialogHost stack={hosts.dialogs} />
      <SnackBarHost queue={hosts.snackBars} dialogs={hosts.dialogs} />
    </>
  );
}

/** The layout fields: the body redraws when one of them changes, never for a cart line or a notice. */
const bodyFields = (state: TillState) => ({
  loading: state._loading,
  checkoutOpen: state._checkoutOpen,
  quoteOpen: state._quoteOpen,
  updatingCatalog: state._updatingCatalog,
});

/**
 * Draws the header, product area and cart panel for a controller that already exists. It holds the
 * layout and the keyboard wiring, and leaves the contents of each part to the bound components.
 */
export function PosScreenBody({
  controller,
  searchField,
}: {
  controller: Till;
  searchField: SearchFieldHandle;
}) {
  // The selector builds a new object on each call, so the fields must be compared one by one; by
  // identity they would always seem changed.
  const body = useTill(controller, bodyFields, shallowEqual);
  const [bodyRef, bodySize] = useElementSize<HTMLDivElement>();
  // The same functions for the whole shift, so memoised tiles and rows are not redrawn on every keystroke.
  const areaActions = useMemo(
    () => ({
      onSelectCategory: (category: Category | null) => {
        searchField.flush();
        controller.catalog.selectCategory(category);
      },
      onSearch: (text: string) => void controller.search.search(text),
      // The scanned code goes through the field's handle first, and what handOver returns is what
      // gets searched.
      onScanBurst: (code: string) => void controller.search.search(searchField.handOver(code)),
      onScan: () => void controller.search.openScanner(),
      onFreeSale: () => tillCommands.freeSale.run(controller, 'button'),
      // The field's own text: a waiting multiplier ("3*") typed there gives the tapped product's quantity.
      onAddProduct: (product: Product) =>
        controller.search.addTappedProduct(
          product,
          searchField.input?.value ?? controller.state._searchController,
        ),
    }),
    [controller, searchField],
  );
  // The scan handler belongs to the keyboard hook and the others go to the product area. The rest
  // object is new on each render, but the functions inside it are not.
  const { onScanBurst, ...productAreaActions } = areaActions;
  // Keys are sent to the search field only when loading is over and neither checkout nor quote is
  // open. The till's own shortcuts on the next line stay active in those two views.
  useKeysGoToSearch(searchField, !body.loading && !body.checkoutOpen && !body.quoteOpen, onScanBurst);
  useKeyboardTill(controller, !body.loading);
  // This return must stay below all the hooks, since React needs the same hooks in the same order
  // on every render.
  if (body.loading) return <BootScreen />;

  // Before the first measurement this works with 0 by 0, but no panel is drawn from it: the
  // branches below also require bodySize. The empty main element is drawn first so that it can be
  // measured.
  const layout = bodyLayoutFor(
    bodySize?.width ?? 0,
    bodySize?.height ?? 0,
    body.checkoutOpen || body.quoteOpen,
  );
  const productArea = (
    <BoundProductArea controller={controller} searchField={searchField} actions={productAreaActions} />
  );
  const cartPanel = <PosCartPanel controller={controller} />;

  // Each layout kind occupies its own child position, so changing from one kind to another mounts
  // its panels anew. Anything that must survive opening the checkout belongs in the controller,
  // not in a panel's local state.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: pageBackground }}>
      <BoundPosHeader controller={controller} />
      {body.updatingCatalog && <CatalogUpdatingIndicator />}
      <Box
        ref={bodyRef}
        component="main"
        data-testid="pos-body"
        data-layout={layout.kind}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: layout.kind === 'side' ? 'row' : 'column',
        }}
      >
        <h1 style={visuallyHidden}>Punto de venta</h1>
        {bodySize !== null && layout.kind === 'side' && (
          <>
            <Box sx={{ flex: 1, minWidth: 0, minHeight: 0 }}>{productArea}</Box>
            <Box data-testid="cart-slot" sx={{ width: layout.cartWidth, flexShrink: 0, minHeight: 0 }}>
              {cartPanel}
            </Box>
          </>
        )}
        {bodySize !== null && layout.kind === 'stacked' && (
          <>
            <Box sx={{ flex: 1, minHeight: 0 }}>{productArea}</Box>
            <Box data-testid="cart-slot" sx={{ height: layout.cartHeight, flexShrink: 0, minHeight: 0 }}>
              {cartPanel}
            </Box>
          </>
        )}
        {bodySize !== null && layout.kind === 'cartOnly' && (
          <Box data-testid="cart-slot" sx={{ flex: 1, minHeight: 0 }}>
            {cartPanel}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** What the header shows; the cart count pill follows the cart by itself. */
const headerFields = (state: TillState) => ({
  summary: state._summary,
  offline: state._offline,
  pendingCount: state._pendingCount,
  cashRegister: state._cashRegister,
  cashRegisterBusy: state._cashRegisterBusy || state._refreshingCashRegister,
  submitting: state._submitting,
  warehouses: state._warehouses,
  selectedWarehouseId: state._selectedWarehouseId,
  quotationsEnabled: state._settings.quotationsEnabled,
});

/**
 * Connects the header to the till. It subscribes to the header's fields and decides which actions
 * are offered at the moment by passing a handler or undefined.
 */
function BoundPosHeader({ controller }: { controller: Till }) {
  const header = useTill(controller, headerFields, shallowEqual);
  const actions = useMemo(
    () => ({
      onSelectWarehouse: (warehouse: Warehouse) => void controller.catalog.selectWarehouse(warehouse),
      onLogout: () => void controller.signOut(),
      onSales: () => void controller.salesList.openSalesDialog(),
      onQuotations: () => void controller.quotations.openQuotationsDialog(),
      onPrinter: () => void controller.printJobs.openPrinterDialog(),
      onRefresh: () => void controller.catalog.loadInitialData(),
      onCashRegister: () => void controller.register.handleCashRegister(),
    }),
    [controller],
  );
  // The warehouse may change only while online, with no register session, no register operation or
  // refresh running, and no submission under way. An open register alone is enough to withdraw the
  // handler.
  const warehouseChangeAllowed =
    !header.offline && header.cashRegister === null && !header.cashRegisterBusy && !header.submitting;
  // The selected warehouse is read from the controller, not from the subscribed fields.
  // selectedWarehouseId is among those fields so that a new selection still triggers this redraw.
  return (
    <PosHeader
      session={controller.session}
      summary={header.summary}
      cartCountPill={<CartCountPill controller={controller} />}
      offline={header.offline}
      pendingCount={header.pendingCount}
      cashRegister={header.cashRegister}
      cashRegisterBusy={header.cashRegisterBusy}
      warehouses={header.warehouses}
      selectedWarehouse={controller.selectedWarehouse}
      onSelectWarehouse={warehouseChangeAllowed ? actions.onSelectWarehouse : undefined}
      onLogout={actions.onLogout}
      onSales={actions.onSales}
      onQuotations={header.quotationsEnabled ? actions.onQuotations : undefined}
      onPrinter={actions.onPrinter}
      onRefresh={actions.onRefresh}
      onCashRegister={actions.onCashRegister}
    />
  );
}

/** "Carrito" in the header: articles in the cart, redrawn alone when the cart changes. */
function CartCountPill({ controller }: { controller: Till }) {
  // This selector returns a plain number, so it needs no shallowEqual, unlike the selectors that
  // build an object.
  const count = useTill(controller, (state) => cartArticleCount(state._cart));
  return <CartMetricPill count={count} />;
}

/**
 * Apart from freeSaleEnabled, these names must match the props of ProductArea, because the result
 * is spread straight into it. The free sale flag comes from the command's own enabled rule instead
 * of a second copy of it.
 */
const productAreaFields = (state: TillState) => ({
  categories: state._categories,
  selectedCategoryId: state._selectedCategoryId,
  products: state._products,
  topSelling: state._topSelling,
  loading: state._loadingProducts,
  errorMessage: state._errorMessage,
  tableMode: state._settings.productsAsTable,
  searchText: state._searchController,
  freeSaleEnabled: tillCommands.freeSale.enabled(state),
});

type ProductAreaActions = Pick<
  ComponentProps<typeof ProductArea>,
  'onSelectCategory' | 'onSearch' | 'onScan' | 'onFreeSale' | 'onAddProduct'
>;

function BoundProductArea({
  controller,
  searchField,
  actions,
}: {
  controller: Till;
  searchField: SearchFieldHandle;
  actions: ProductAreaActions;
}) {
  // freeSaleEnabled is taken out because it is not passed on as a prop. It decides whether
  // onFreeSale is given, and that line has to follow the spread of actions to override its
  // handler.
  const { freeSaleEnabled, ...area } = useTill(controller, productAreaFields, shallowEqual);
  return (
    <ProductArea
      {...area}
      searchField={searchField}
      {...actions}
      onFreeSale={freeSaleEnabled ? actions.onFreeSale : undefined}
    />
  );
}
