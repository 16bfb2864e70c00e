import { syncOrProbeBackend } from './backOnline';
import { CartDraftKeeper } from './CartDraftKeeper';
import { CartEditor } from './CartEditor';
import { CatalogDesk } from './CatalogDesk';
import { Checkout } from './Checkout';
import { Notices } from './Notices';
import { OfflineMode } from './OfflineMode';
import { PrintJobs } from './PrintJobs';
import { ProductSearch } from './ProductSearch';
import { QuotationDesk } from './QuotationDesk';
import { RegisterDesk } from './RegisterDesk';
import { rememberCashRegisterForOffline } from './rememberCashRegister';
import { SalesList } from './SalesList';
import { SearchFocus } from './SearchFocus';
import { TillCore, type TillOptions } from './TillCore';

export type { KeptChange, SearchFocusNode, TillOptions, TillState, TimerHandle } from './TillCore';

/** The pending queue goes out (or the backend is probed) this often. */
export const syncIntervalMs = 30_000;

/**
 * The till of one cashier's session, without any view: the services it works with, the state the screen
 * shows, and the managers that own the operations, built here in dependency order. Managers reach each
 * other through the till (`this.till.offline.storeOfflineSale(...)`); views subscribe with `useTill`.
 */
export class Till extends TillCore {
  readonly notices: Notices;
  readonly searchFocus: SearchFocus;
  readonly printJobs: PrintJobs;
  readonly offline: OfflineMode;
  readonly salesList: SalesList;
  readonly register: RegisterDesk;
  readonly cart: CartEditor;
  readonly catalog: CatalogDesk;
  readonly search: ProductSearch;
  readonly checkout: Checkout;
  readonly quotations: QuotationDesk;
  readonly cartDraft: CartDraftKeeper;

  /** Built in dependency order: each manager reaches only those built before it. */
  constructor(options: TillOptions) {
    super(options);
    this.notices = new Notices(this);
    this.searchFocus = new SearchFocus(this);
    this.printJobs = new PrintJobs(this);
    this.offline = new OfflineMode(this);
    this.salesList = new SalesList(this);
    this.register = new RegisterDesk(this);
    this.cart = new CartEditor(this);
    this.catalog = new CatalogDesk(this);
    this.search = new ProductSearch(this);
    this.checkout = new Checkout(this);
    this.quotations = new QuotationDesk(this);
    this.cartDraft = new CartDraftKeeper(this);
    this.disposables.push(rememberCashRegisterForOffline(this));
  }

  /** Start-up: printer preparation, the full load and the periodic synchronisation, none awaited. */
  initState(): void {
    this.mounted = true;
    // Never fails: a printer that is not ready reports it in its status.
    void this.printer.prepare();
    void this.catalog.startFromDevice();
    // Each tick sends the queue or, with nothing queued while offline, asks whether the backend is back.
    this.disposables.push(this.scheduler.setInterval(() => void syncOrProbeBackend(this), syncIntervalMs));
  }

  /** Shutdown: timers and subscriptions stop, the search focus is released, late results change nothing. */
  dispose(): void {
    this.notices.dispose();
    // The cart as it is now stays on the device for this user's next start.
    void this.cartDraft.close();
    for (const dispose of this.disposables.splice(0)) dispose();
    this.searchFocus.release();
    this.setState({ _searchController: '' });
    this.mounted = false;
  }

  /** "Cerrar sesion": the backend forgets the token (best effort, a few seconds at most), then the session ends. */
  async signOut(): Promise<void> {
    await this.endpoints.logout.revokeToken();
    await this.onLogout();
  }
}
