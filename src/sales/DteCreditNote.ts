/*
 * Reads a credit note out of JSON whose keys vary in name and nesting, and words it as one line of
 * text. The static reader settles the folio, while the getters look at the stored fields alone, so
 * a note built directly through the constructor is labelled the same way.
 */
import type { JsonObject } from '../api/TolmiApi';
import { _firstMap } from '../common/jsonPickers';
import { asInt } from '../common/lenientReaders';
import { firstValue, optionalText, textOf } from './saleJson';

/** The first present, non-null folio key, trimmed; an empty folio counts as none. */
export function _folioFrom(json: JsonObject | null | undefined): string | null {
  if (!json) return null;
  // The first key present decides even when its text is blank: { folio: '  ', F: 3 } gives null,
  // not '3'.
  const value = firstValue(json, 'folio', 'dte_folio', 'Folio', 'F', 'document_folio');
  if (value === undefined) return null;
  const folio = textOf(value).trim();
  return folio === '' ? null : folio;
}

/** The credit note issued when a sale with an electronic document was cancelled. */
export class DteCreditNote {
  constructor(
    readonly folio: string | null,
    readonly status: string | null,
    readonly type: number | null,
  ) {}

  static fromJson(json: JsonObject): DteCreditNote {
    // A nested object wins over the outer fields; the outer object is read only when neither
    // member holds one.
    const source = _firstMap([json.credit_note, json.folixa]) ?? json;
    return new DteCreditNote(
      _folioFrom(source),
      optionalText(firstValue(source, 'status', 'estado', 'dte_status')),
      asInt(firstValue(source, 'type', 'dte_type', 'TipoDTE')),
    );
  }

  get hasFolio(): boolean {
    return this.folio !== null && this.folio.trim() !== '';
  }

  get label(): string {
    const words = ['Nota de credito'];
    if (this.type !== null) words.push(`DTE ${this.type}`);
    if (this.hasFolio) words.push(`folio ${this.folio}`);
    if (this.status !== null && this.status.trim() !== '') words.push(this.status);
    return words.join(' ');
  }
}
