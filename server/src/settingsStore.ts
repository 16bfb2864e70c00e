/*
 * Reads and writes shop settings kept as JSON text under a key, filling whatever is not stored
 * from the seed defaults.
 */
import type { Db } from './db/database';
import { DEFAULT_POS_SETTINGS, DEFAULT_VOUCHER_SETTINGS } from './seed/shopSeed';
import type { StampMode } from './serverOptions';

export type PosSettings = typeof DEFAULT_POS_SETTINGS;
export type VoucherSettingsRecord = typeof DEFAULT_VOUCHER_SETTINGS;

function read<T>(db: Db, key: string, fallback: T): T {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    | { value: string }
    | undefined;
  // Stored keys win over the defaults. The merge is shallow: a stored voucher_enabled_types
  // replaces the default list whole.
  return row ? { ...fallback, ...(JSON.parse(row.value) as T) } : fallback;
}

export const posSettings = (db: Db): PosSettings => read(db, 'pos', DEFAULT_POS_SETTINGS);
export const voucherSettings = (db: Db): VoucherSettingsRecord =>
  read(db, 'voucher', DEFAULT_VOUCHER_SETTINGS);

export function stampMode(db: Db): StampMode {
  const row = db.prepare("SELECT value FROM settings WHERE key = 'stamp_mode'").get() as
    | { value: string }
    | undefined;
  return row ? (JSON.parse(row.value) as StampMode) : 'image_url';
}

export function writeSetting(db: Db, key: 'pos' | 'voucher' | 'stamp_mode', value: unknown): void {
  db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)').run(key, JSON.stringify(value));
}

/**
 * Ignores case, and any value other than 'excluded' counts as included, so an unknown setting
 * leaves prices with the tax inside.
 */
export const pricesIncludeIva = (settings: PosSettings) =>
  String(settings.show_iva).toLowerCase() !== 'excluded';
