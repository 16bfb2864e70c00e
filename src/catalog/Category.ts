import { asInt } from '../common/lenientReaders';
import { type JsonObject, textOf } from './jsonFields';

/** A product category, shown as a chip above the product list. */
export class Category {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly color: string | null = null,
  ) {}

  static fromJson(json: JsonObject): Category {
    return new Category(asInt(json.id) ?? 0, textOf(json.name) ?? 'Categoria', textOf(json.color));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, color: this.color };
  }
}
