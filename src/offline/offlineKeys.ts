/** The entries an account keeps on the device. */
export type OfflineEntry = 'snapshot' | 'pending' | 'last_online_at' | 'pending_unreadable' | 'cash_register';

const prefix = 'tolmipos_offline_';

/** URL-safe Base64 (RFC 4648, with "=" padding) of the UTF-8 bytes of the text. */
export function urlSafeBase64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/** "tolmipos_offline_" + account in URL-safe Base64 + "_" + entry: two accounts never share an entry. */
export function offlineKey(accountUrl: string, entry: OfflineEntry): string {
  return `${prefix}${urlSafeBase64(accountUrl)}_${entry}`;
}
