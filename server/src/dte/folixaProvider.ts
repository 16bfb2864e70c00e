import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { shopDateText, shopDateTimeText } from '../domain/localDay';
import { voucherSettings } from '../settingsStore';
import { buildTedXml } from './tedXml';

export const DTE_BOLETA = 39;
export const DTE_FACTURA = 33;
export const DTE_CREDIT_NOTE = 61;
export const PROVIDER = 'folixa';

export interface IssuedDocument {
  type: number;
  folio: number;
  status: 'aceptado';
  externalId: string;
  sentAt: string;
}

/** Each document type draws from its own folio sequence, inside the caller's transaction. */
function nextFolio(db: Db, type: number): number {
  const row = db
    .prepare(
      'UPDATE dte_sequences SET next_folio = next_folio + 1 WHERE dte_type = ? RETURNING next_folio - 1 AS folio',
    )
    .get(type) as { folio: number } | undefined;
  if (row) return row.folio;
  db.prepare('INSERT INTO dte_sequences (dte_type, next_folio) VALUES (?, 2)').run(type);
  return 1;
}

/** The simulated provider accepts every document at once. */
export function issueDocument(db: Db, type: number, nowIso: string): IssuedDocument {
  const folio = nextFolio(db, type);
  return {
    type,
    folio,
    status: 'aceptado',
    externalId: `FLX-${type}-${folio}-${randomBytes(4).toString('hex')}`,
    sentAt: nowIso,
  };
}

/** The stamp's data; its dates are the shop's local ones, as printed on the receipt, not UTC. */
export function tedFor(
  db: Db,
  doc: IssuedDocument,
  sale: { total: number; customerRut: string | null; customerName: string | null; firstItem: string },
  timeZone: string,
): string {
  const issuer = voucherSettings(db).rut.replace(/\./g, '');
  const sentAt = Date.parse(doc.sentAt);
  return buildTedXml({
    issuerRut: issuer,
    dteType: doc.type,
    folio: doc.folio,
    issuedOn: shopDateText(sentAt, timeZone),
    receiverRut: sale.customerRut ?? '66666666-6',
    receiverName: sale.customerName ?? 'Consumidor final',
    total: sale.total,
    firstItem: sale.firstItem,
    stampedAt: shopDateTimeText(sentAt, timeZone),
  });
}
