/*
 * Runs the till for one stored session. An effect creates the controller, ties it to the search
 * field, the dialogs and the page's lifetime, and undoes all of that when the session changes or
 * the screen goes. Until a controller exists, and again while it reports loading, the boot screen
 * is shown; after that the body subscribes to the controller's snapshots, hands state down to
 * header, product area and cart, and sends their actions back to it. The dialog and snack bar
 * hosts stand beside the body, so they stay mounted while it switches between boot screen and
 * till.
 */
import Box from '@mui/material/Box';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { StoredSession } from '../app';
import { useAppServices } from '../app';
import { BootScreen } from '../app/BootScreen';
import { flushCartOnPageHide } from '../cart/flushCartOnPageHide';
import { PosCartPanel } from '../cart/PosCartPanel';
import type { Category, Product, Warehouse } from '../catalog';
import { holdUpdatesDuringSales } from '../offline/updateBetweenSales';
import { systemClock, systemScheduler } from '../platform/ports';
import { createReceiptPrinterChannel } from '../platform/receiptPrinterChannel';
import { pageBackground } from '../ui/brandColors';
import { DialogHost, DialogStack } from '../ui/dialogHost';
import { preloadLazyViews } from '../ui/lazyView';
import { SnackBarHost, SnackBarQueue } from '../ui/snackBarHost';
import { visuallyHidden } from '../ui/visuallyHidden';
import { createBrowserPosUi } from './browserPosUi';
import { CatalogUpdatingIndicator } from './CatalogUpdatingIndicator';
import { createPosController } from './index';
import type { PosController } from './PosController';
import { PosHeader } from './PosHeader';
import { ProductArea } from './ProductArea';
import { bodyLayoutFor } from './productLayoutRules';
import { SearchFieldHandle } from './searchFieldHandle';
import { useElementSize } from './useElementSize';
import { useKeyboardTill } from './useKeyboardTill';
import { useKeysGoToSearch } from './useKeysGoToSearch';
import './posDialogViews';

export interface PosScreenProps {
  session: StoredSession;
  onLogout: (notice?: string) => void | Promise<void>;
}

/** The cashier's screen for one stored session; its controller lives as long as the screen is shown. */
export function PosScreen({ session, onLogout }: PosScreenProps) {
  const services = useAppServices();
  const searchInput = useRef<HTMLInputElement | null>(null);
  // Held in state for a stable identity, not to be changed. The handle and the hosts are
  // dependencies of the effect below, so a new one on each render would dispose the controller and
  // build another.
  const [searchField] = useState(() => new SearchFieldHandle(searchInput));
  const [hosts] = useState(() => ({ dialogs: new DialogStack(), snackBars: new SnackBarQueue() }));
  const [controller, setController] = useState<PosController | null>(null);
  // Carries the newest onLogout into the long-lived controller. Were the function itself a
  // dependency of the effect, a parent passing a new one would restart the whole till.
  const logoutRef = useRef(onLogout);
  logoutRef.current = onLogout;

  useEffect(() => {
    const { keyValueStore, runtimeConfig, log } = services;
    const created = createPosController({
      session,
      // Looks the ref up at the moment of the call, so the function from the latest render is used
      // and not the one present when the controller was made.
      onLogout: (notice) => logoutRef.current(notice),
      ui: createBrowserPosUi({ ...hosts, searchField }),
      keyValueStore,
      clock: systemClock,
      scheduler: systemScheduler,
      log,
      printerChannel: createReceiptPrinterChannel({ printServiceUrl: runtimeConfig.printServiceUrl }),
      taxAuthorityDomain: runtimeConfig.taxAuthorityDomain,
    });
    // Set again for each controller, and before initState, so text that settles in the field goes
    // to the current controller.
    searchField.onTextSettled = (text) => created.setSearchText(text);
    setController(created);
    created.initState();
    // the dialogs' code comes in once the first load is drawn and the search field focused, so the first
    // dialog opens at once without its download and start competing with that first drawing
    const preload = setTimeout(() => void preloadLazyViews(), 1500);
    const releaseUpdates = holdUpdatesDuringSales(created);
    const releasePageHide = flushCartOnPageHide(created);
    // The update hold and the page-hide hook are released before dispose, since both were given
    // this controller. The dialog stack outlives the controller, so its open dialogs are dismissed
    // here; otherwise they would stay on screen over the next session.
    return () => {
      clearTimeout(preload);
      releaseUpdates();
      releasePageHide();
      created.dispose();
      hosts.dialogs.dismissAll();
    };
  }, [session, services, hosts, searchField]);

  return (
    <>
      {controller === null ? (
        <BootScreen />
      ) : (
        <PosScreenBody controller={controller} searchField={searchField} />
      )}
      <DialogHost stack={hosts.dialogs} />
      <SnackBarHost queue={hosts.snackBars} dialogs={hosts.dialogs} />
    </>
  );
}

/** Optional operations: each button shows wired only when its subsystem has added the operation. */
interface HeaderOperations {
  _openSalesDialog: () => void | Promise<void>;
  _openQuotationsDialog: () => void | Promise<void>;
  _openPrinterDialog: () => void | Promise<void>;
}

function PosScreenBody({
  controller,
  searchField,
}: {
  controller: PosController;
  searchField: SearchFieldHandle;
}) {
  // React calls both functions without a receiver, so they must not depend on being called as
  // methods. getSnapshot must also return the same object until something changes, or React would
  // keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [bodyRef, bodySize] = useElementSize<HTMLDivElement>();
  // The same functions for the whole shift, so memoised tiles and rows are not redrawn on every keystroke.
  const areaActions = useMemo(
    () => ({
      onSelectCategory: (category: Category | null) => {
        // The controller hears typed text once typing rests, so the field can be ahead of it.
        // Flushing comes first so that the category is not selected with typed text still waiting.
        searchField.flush();
        controller._selectCategory(category);
      },
      onSearch: (text: string) => void controller._search(text),
      // The burst passes through the field first, and what handOver returns is searched rather
      // than the raw code.
      onScanBurst: (code: string) => void controller._search(searchField.handOver(code)),
      onScan: () => void controller._openScanner(),
      onFreeSale: () => void controller._openFreeSaleDialog(),
      // The field's own text: a waiting multiplier ("3*") typed there gives the tapped product's quantity.
      onAddProduct: (product: Product) =>
        controller._addTappedProduct(product, searchField.input?.value ?? controller._searchController),
    }),
    [controller, searchField],
  );
  // Optional operations are looked up once for each controller, so they have to be on it by the
  // time this body first renders. The stable functions also let the header's memo hold.
  const headerActions = useMemo(() => {
    // The cast hides these names from the type checker: an operation renamed on the controller
    // would read as undefined here and its button would go dead without a compile error.
    const optional = controller as unknown as Partial<HeaderOperations>;
    // Reading a method off the controller loses its receiver, so call puts it back. A missing
    // operation stays undefined instead of becoming an empty function, because the header decides
    // by that whether to disable or leave out the button.
    const bind = (operation: (() => void | Promise<void>) | undefined) =>
      operation === undefined ? undefined : () => void operation.call(controller);
    return {
      onSelectWarehouse: (warehouse: Warehouse) => void controller._selectWarehouse(warehouse),
      onLogout: () => void controller._signOut(),
      onSales: bind(optional._openSalesDialog),
      onQuotations: bind(optional._openQuotationsDialog),
      onPrinter: bind(optional._openPrinterDialog),
      onRefresh: () => void controller._loadInitialData(),
      onCashRegister: () => void controller._handleCashRegister(),
    };
  }, [controller]);
  // The scan burst goes to the keyboard hook; the rest is spread into the product area, which has
  // no such prop.
  const { onScanBurst, ...productAreaActions } = areaActions;
  // Both keyboard hooks stand above the early return because React needs the same hooks on every
  // render, loading or not. This one is switched off while the checkout or the quote is open, the
  // next one just while loading.
  useKeysGoToSearch(searchField, !state._loading && !state._checkoutOpen && !state._quoteOpen, onScanBurst);
  useKeyboardTill(controller, searchField.ref, !state._loading);
  if (state._loading) return <BootScreen />;

  const registerBusy = state._cashRegisterBusy || state._refreshingCashRegister;
  // Needs a connection, a closed register, no register operation under way and no sale being
  // submitted. When one of these fails, the header gets no handler; with the register open, for
  // example, the warehouse stays as it is.
  const warehouseChangeAllowed =
    !state._offline && state._cashRegister === null && !registerBusy && !state._submitting;

  // The zero sizes stand in until the first measurement. They place nothing, since each slot below
  // also waits for bodySize.
  const layout = bodyLayoutFor(
    bodySize?.width ?? 0,
    bodySize?.height ?? 0,
    state._checkoutOpen || state._quoteOpen,
  );
  // Built for all layouts but not placed in cartOnly, where the product area and its search input
  // are unmounted.
  const productArea = (
    <ProductArea
      categories={state._categories}
      selectedCategoryId={state._selectedCategoryId}
      products={state._products}
      topSelling={state._topSelling}
      loading={state._loadingProducts}
      errorMessage={state._errorMessage}
      tableMode={state._settings.productsAsTable}
      searchText={state._searchController}
      searchField={searchField}
      {...productAreaActions}
    />
  );
  const cartPanel = <PosCartPanel controller={controller} state={state} />;

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: pageBackground }}>
      <PosHeader
        session={controller.session}
        summary={state._summary}
        cartCount={controller._cartCount}
        offline={state._offline}
        pendingCount={state._pendingCount}
        cashRegister={state._cashRegister}
        cashRegisterBusy={registerBusy}
        warehouses={state._warehouses}
        selectedWarehouse={controller._selectedWarehouse}
        onSelectWarehouse={warehouseChangeAllowed ? headerActions.onSelectWarehouse : undefined}
        onLogout={headerActions.onLogout}
        onSales={headerActions.onSales}
        onQuotations={state._settings.quotationsEnabled ? headerActions.onQuotations : undefined}
        onPrinter={headerActions.onPrinter}
        onRefresh={headerActions.onRefresh}
        onCashRegister={headerActions.onCashRegister}
      />
      {state._updatingCatalog && <CatalogUpdatingIndicator />}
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
