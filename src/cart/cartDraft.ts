import { isJsonObject } from '../api/TolmiApi';
import { JsonFormatError } from '../catalog/jsonFields';
import { Product } from '../catalog/Product';
import { urlSafeBase64 } from '../platform/base64';
import { CartItem } from './CartItem';

/** The open cart as the device keeps it between starts of the POS screen. */
export interface CartDraft {
  /** The lines with the products as they were rung up (their prices included). */
  readonly lines: readonly CartItem[];
  readonly discountPercent: number;
  readonly checkoutOpen: boolean;
  readonly quoteOpen: boolean;
  /** The warehouse the lines were rung up in. */
  readonly warehouseId: number | null;
  /** The client UUID of the sale last posted for this cart, with what it was posted for. */
  readonly saleAttempt: { readonly clientUuid: string; readonly content: string } | null;
}

/** One entry per account and user: another cashier on the same device never gets this cart. */
export function cartDraftKey(accountUrl: string, userEmail: string): string {
  return `tolmipos_cart_${urlSafeBase64(accountUrl)}_${urlSafeBase64(userEmail.trim().toLowerCase())}`;
}

export function cartDraftText(draft: CartDraft): string {
  return JSON.stringify({
    lines: draft.lines.map((line) => ({
      product: line.product.toJson(),
      free_sale: line.product.isFreeSale,
      quantity: line.quantity,
    })),
    discount_percent: draft.discountPercent,
    checkout_open: draft.checkoutOpen,
    quote_open: draft.quoteOpen,
    warehouse_id: draft.warehouseId,
    sale_attempt:
      draft.saleAttempt === null
        ? null
        : { client_uuid: draft.saleAttempt.clientUuid, content: draft.saleAttempt.content },
  });
}

const unreadable = () => new JsonFormatError('El carrito guardado no se puede leer.');

function lineOf(json: unknown): CartItem {
  if (!isJsonObject(json) || !isJsonObject(json.product)) throw unreadable();
  const { quantity } = json;
  if (typeof quantity !== 'number' || !Number.isFinite(quantity) || quantity <= 0) throw unreadable();
  const read = Product.fromJson(json.product);
  const product = json.free_sale === true ? new Product({ ...read, isFreeSale: true }) : read;
  return new CartItem(product, quantity);
}

/** Reads a kept cart; a text that is not the form written above fails with a format error. */
export function readCartDraft(text: string): CartDraft {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw unreadable();
  }
  if (!isJsonObject(json) || !Array.isArray(json.lines)) throw unreadable();
  const attempt = json.sale_attempt;
  let saleAttempt: CartDraft['saleAttempt'] = null;
  if (attempt !== null && attempt !== undefined) {
    if (!isJsonObject(attempt) || typeof attempt.client_uuid !== 'string' || attempt.client_uuid === '')
      throw unreadable();
    saleAttempt = {
      clientUuid: attempt.client_uuid,
      content: typeof attempt.content === 'string' ? attempt.content : '',
    };
  }
  const percent = json.discount_percent;
  return {
    lines: json.lines.map(lineOf),
    discountPercent: typeof percent === 'number' && Number.isFinite(percent) ? percent : 0,
    checkoutOpen: json.checkout_open === true,
    quoteOpen: json.quote_open === true,
    warehouseId: typeof json.warehouse_id === 'number' ? json.warehouse_id : null,
    saleAttempt,
  };
}
