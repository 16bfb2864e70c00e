/*
 * Checks the migration that lowers client UUIDs on a database file that already holds sales. The
 * test fills a fully migrated file, removes the record of the newest step, and opens the file
 * again so that `openDatabase` applies that step to the existing rows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { MIGRATIONS } from './migrations';

describe('a database kept from an earlier version', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tolmipos-db-'));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('gets its client UUIDs in lower case at start, leaving records that differ only by case as they are', () => {
    const path = join(dir, 'shop.db');
    const db = openDatabase(path);
    db.prepare(
      "INSERT INTO users (email, name, password_hash, created_at) VALUES ('a@b.cl', 'A', 'x', 'now')",
    ).run();
    db.prepare("INSERT INTO warehouses (name, code, is_main) VALUES ('Local', 'L1', 1)").run();
    const sale = db.prepare(
      `INSERT INTO sales (client_uuid, sale_number, warehouse_id, user_id, voucher_type, payment_method, total,
         subtotal, tax_amount, discount_amount, amount_paid, change_amount, status, created_at)
       VALUES (?, 'V', 1, 1, 'comprobante', 'efectivo', 1, 1, 0, 0, 1, 0, 'completada', 'now')`,
    );
    for (const uuid of [
      'AAAAAAAA-0000-4000-8000-000000000000',
      'BBBBBBBB-0000-4000-8000-000000000000',
      'bbbbbbbb-0000-4000-8000-000000000000',
    ])
      sale.run(uuid);
    // as an earlier version left it: the last step not applied yet
    db.prepare('DELETE FROM schema_migrations WHERE version = ?').run(MIGRATIONS.length);
    db.close();

    // Steps run only above the highest recorded version, so just the last one runs again; the
    // lower-case step has to be last for this to exercise it.
    const reopened = openDatabase(path);
    const uuids = reopened.prepare('SELECT client_uuid FROM sales ORDER BY id').all();
    reopened.close();
    // The first UUID has no twin and is lowered. Lowering the second would collide with the third
    // under the UNIQUE constraint, so it keeps its capitals.
    expect(uuids).toEqual([
      { client_uuid: 'aaaaaaaa-0000-4000-8000-000000000000' },
      { client_uuid: 'BBBBBBBB-0000-4000-8000-000000000000' },
      { client_uuid: 'bbbbbbbb-0000-4000-8000-000000000000' },
    ]);
  });
});
