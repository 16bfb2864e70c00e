/*
 * Adds the call that posts the pending offline items, split into sales and quotations, and turns
 * the answer into the result whose client UUIDs tell the sync what to remove from the queue.
 */
import { TolmiApi } from '../api/TolmiApi';
import { OfflineSyncResult } from './OfflineSyncResult';
import type { PendingOfflineItem } from './PendingOfflineItem';

declare module '../api/TolmiApi' {
  interface TolmiApi {
    /** Sends the queue in one batch; items of an unknown kind are left out. */
    syncOffline(items: readonly PendingOfflineItem[]): Promise<OfflineSyncResult>;
  }
}

TolmiApi.prototype.syncOffline = async function (this: TolmiApi, items) {
  const body = {
    sales: items.filter((item) => item.isSale).map((item) => item.syncPayload()),
    quotations: items.filter((item) => item.isQuotation).map((item) => item.syncPayload()),
  };
  const response = await this._post('offline/sync', body, { authenticated: true });
  const decoded = this._decode(response);
  this._ensureSuccess(response, decoded);
  const data = decoded.data;
  // Reads the result from `data`; when that is absent or null, the whole decoded body is used.
  return OfflineSyncResult.fromJson(data === undefined || data === null ? decoded : data);
};
