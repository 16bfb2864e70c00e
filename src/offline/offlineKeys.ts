import { urlSafeBase64 } from '../platform/base64';

/** The entries an account keeps on the device. */
export type OfflineEntry = 'snapshot' | 'pending' | 'last_online_at' | 'pending_unreadable' | 'cash_register';

const prefix = 'tolmipos_offline_';

/** "tolmipos_offline_" + account in URL-safe Base64 + "_" + entry: two accounts never share an entry. */
export function offlineKey(accountUrl: string, entry: OfflineEntry): string {
  return `${prefix}${urlSafeBase64(accountUrl)}_${entry}`;
}
