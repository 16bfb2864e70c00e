import { asInt } from '../common/lenientReaders';
import { type JsonObject, textOf } from './jsonFields';

/** A stock location of the account; the POS sells from one at a time. */
export class Warehouse {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly code: string = '',
    readonly isMain: boolean = false,
  ) {}

  static fromJson(json: JsonObject): Warehouse {
    return new Warehouse(
      asInt(json.id) ?? 0,
      textOf(json.name) ?? 'Bodega',
      textOf(json.code) ?? '',
      json.is_main === true,
    );
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, code: this.code, is_main: this.isMain };
  }
}

/** Stands in whenever the account has no warehouses. */
export const fallbackWarehouse = new Warehouse(1, 'Casa Matriz', 'PRINCIPAL', false);

/** The warehouse with the selected id, else the first main one, else the first; the fallback for none. */
export function resolveWarehouse(warehouses: readonly Warehouse[], selectedId: number | null): Warehouse {
  if (warehouses.length === 0) return fallbackWarehouse;
  return (
    (selectedId === null ? undefined : warehouses.find((warehouse) => warehouse.id === selectedId)) ??
    warehouses.find((warehouse) => warehouse.isMain) ??
    warehouses[0]
  );
}
