// Loading this module adds the offline operations to PosController, TolmiApi and VoucherPrinter.
import './syncEndpoint';
import './offlineDocuments';
import './offlinePrintJobs';
import './offlineOperations';

export { formatLocalDateTime, parseIsoDateTime } from '../common';
export { OfflineSnapshot } from './OfflineSnapshot';
export {
  type OfflineSnapshotFields,
  OfflineStore,
  offlineWindowMs,
  type PendingReadout,
  type RememberedCashRegister,
  StoredProductsText,
} from './OfflineStore';
export { OfflineSyncResult } from './OfflineSyncResult';
export type { OfflineDocumentExtras } from './offlineDocuments';
export { type OfflineEntry, offlineKey, urlSafeBase64 } from './offlineKeys';
export { type OfflineQuotationCustomer, offlineMessages, partialSyncMessage } from './offlineOperations';
export { PendingOfflineItem, type PendingOfflineItemType } from './PendingOfflineItem';
export { rememberCashRegisterForOffline } from './rememberCashRegister';
export { holdUpdatesDuringSales, saleInProgress } from './updateBetweenSales';
