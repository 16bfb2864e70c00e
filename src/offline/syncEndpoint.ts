/*
 * Posts the offline queue as one request and parses the reply into the result that tells the
 * caller which client UUIDs may leave the queue.
 */
import type { TolmiApi } from '../api/TolmiApi';
import { OfflineSyncResult } from './OfflineSyncResult';
import type { PendingOfflineItem } from './PendingOfflineItem';

export class SyncEndpoint {
  constructor(private readonly api: TolmiApi) {}

  /** Sends the queue in one batch; items of an unknown kind are left out. */
  async syncOffline(items: readonly PendingOfflineItem[]): Promise<OfflineSyncResult> {
    // Each list keeps queue order, but the order between sales and quotations is not sent.
    const body = {
      sales: items.filter((item) => item.isSale).map((item) => item.syncPayload()),
      quotations: items.filter((item) => item.isQuotation).map((item) => item.syncPayload()),
    };
    const response = await this.api._post('offline/sync', body, { authenticated: true });
    const decoded = this.api._decode(response);
    this.api._ensureSuccess(response, decoded);
    const data = decoded.data;
    // With `data` missing or null, the whole body is parsed; otherwise only the value inside
    // `data`.
    return OfflineSyncResult.fromJson(data === undefined || data === null ? decoded : data);
  }
}
