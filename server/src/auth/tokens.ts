/*
 * Issues, looks up and revokes the bearer tokens of logged-in users. The plain token leaves only
 * in the result of `issueToken`; later calls hash what the client sends and search by that hash.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';

export interface AuthUser {
  id: number;
  name: string;
  email: string;
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Issues a random bearer token; only its SHA-256 hash is stored. */
export function issueToken(db: Db, userId: number, deviceName: string, now: number, ttlMs: number) {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = now + ttlMs;
  db.prepare(
    'INSERT INTO api_tokens (user_id, token_hash, device_name, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, hashToken(token), deviceName, new Date(now).toISOString(), expiresAt);
  // Each login also clears out expired rows. A token ending exactly at `now` goes here, matching
  // the strict `>` in `userForToken`.
  db.prepare('DELETE FROM api_tokens WHERE expires_at <= ?').run(now);
  return { token, expiresAt: new Date(expiresAt).toISOString() };
}

export function userForToken(db: Db, token: string, now: number): AuthUser | undefined {
  return db
    .prepare(
      `SELECT u.id, u.name, u.email FROM api_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.expires_at > ?`,
    )
    .get(hashToken(token), now) as AuthUser | undefined;
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM api_tokens WHERE token_hash = ?').run(hashToken(token));
}

export function bearerToken(header: string | undefined): string | undefined {
  // The scheme matches in any case. A missing header, or two words after the scheme, gives
  // undefined.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}
