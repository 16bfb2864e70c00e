import type { JsonObject } from '../api/TolmiApi';
import { parseBool } from '../common/lenientReaders';
import { firstValue, textOf } from './saleJson';

/** The tax authority's electronic stamp of a sale, as the backend hands it out for printing. */
export class SaleDteTimbre {
  constructor(
    readonly available: boolean,
    readonly renderType: string,
    readonly value: string,
  ) {}

  static fromJson(json: JsonObject): SaleDteTimbre {
    const renderType = firstValue(json, 'render_type', 'renderType', 'type');
    const value = firstValue(json, 'value', 'url');
    return new SaleDteTimbre(
      parseBool(json.available, false),
      renderType === undefined ? '' : textOf(renderType),
      value === undefined ? '' : textOf(value),
    );
  }
}
