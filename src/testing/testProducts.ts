import { CartItem } from '../cart/CartItem';
import { Product } from '../catalog/Product';

/** A catalog product read from the JSON the backend sends, with only the keys a test cares about. */
export function productOf(json: Record<string, unknown>): Product {
  return Product.fromJson({ id: 1, name: 'Producto', price: 1000, ...json });
}

export function lineOf(json: Record<string, unknown>, quantity = 1): CartItem {
  return new CartItem(productOf(json), quantity);
}
