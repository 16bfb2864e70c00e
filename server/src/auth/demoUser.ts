/*
 * Creates an account at start or brings its password in line with the configuration. An existing
 * row keeps its name and creation date.
 */
import type { Db } from '../db/database';
import { hashPassword, verifyPassword } from './passwords';

/** A demo cashier exists with the configured credentials (a changed password takes effect at start). */
export async function ensureDemoUser(
  db: Db,
  user: { email: string; password: string; name: string },
  nowIso: string,
): Promise<void> {
  const { email, password, name } = user;
  const row = db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(email) as
    | { id: number; password_hash: string }
    | undefined;
  // Hashing draws a new salt each time, so checking first keeps the row unchanged while the
  // password is the same.
  if (row && (await verifyPassword(password, row.password_hash))) return;
  const hash = await hashPassword(password);
  if (row) db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, row.id);
  else
    db.prepare('INSERT INTO users (email, name, password_hash, created_at) VALUES (?, ?, ?, ?)').run(
      email,
      name,
      hash,
      nowIso,
    );
}
