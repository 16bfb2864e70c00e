import { isJsonObject, type JsonObject } from '../api/TolmiApi';
import { Category } from '../catalog/Category';
import { JsonFormatError } from '../catalog/jsonFields';
import { Product } from '../catalog/Product';
import { SalesSummary } from '../catalog/SalesSummary';
import { SystemSettings } from '../catalog/SystemSettings';
import { VoucherSettings } from '../catalog/VoucherSettings';
import { Warehouse } from '../catalog/Warehouse';
import { asInt } from '../common/lenientReaders';

/** The catalog and settings of the last full load, as read back from the device. */
export class OfflineSnapshot {
  constructor(
    readonly settings: SystemSettings,
    readonly selectedWarehouseId: number | null,
    readonly categories: readonly Category[],
    readonly products: readonly Product[],
    readonly topSelling: readonly Product[],
    readonly warehouses: readonly Warehouse[],
    readonly voucher: VoucherSettings,
    readonly summary: SalesSummary,
  ) {}

  /** Lenient on scalars; a member of the wrong kind (a list where an object belongs) fails the read. */
  static fromJson(json: JsonObject): OfflineSnapshot {
    // A warehouse id that asInt cannot read becomes null instead of failing. The 19 is the tax
    // rate a product gets when its entry names none.
    return new OfflineSnapshot(
      SystemSettings.fromJson(objectMember(json, 'settings')),
      asInt(json.selected_warehouse_id),
      listMember(json, 'categories').map((entry) => Category.fromJson(entry)),
      listMember(json, 'products').map((entry) => Product.fromJson(entry, 19)),
      listMember(json, 'top_selling').map((entry) => Product.fromJson(entry, 19)),
      listMember(json, 'warehouses').map((entry) => Warehouse.fromJson(entry)),
      VoucherSettings.fromJson(objectMember(json, 'voucher')),
      SalesSummary.fromJson(objectMember(json, 'summary')),
    );
  }
}

function objectMember(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new JsonFormatError(`"${key}" no es un objeto.`);
  return value;
}

function listMember(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonFormatError(`"${key}" no es una lista.`);
  // Elements that are not objects are dropped without an error: [1, {...}, "x"] yields one entry.
  return value.filter(isJsonObject);
}
