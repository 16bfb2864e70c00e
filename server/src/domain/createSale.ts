import type { AuthUser } from '../auth/tokens';
import type { Db } from '../db/database';
import { DTE_BOLETA, DTE_FACTURA, issueDocument, tedFor } from '../dte/folixaProvider';
import { ApiError, conflict, unprocessable } from '../http/apiError';
import { type PosSettings, posSettings, pricesIncludeIva } from '../settingsStore';
import { type PricedLines, priceLines } from './linePricing';
import { clp, roundHalfAwayFromZero, roundTo } from './money';
import { roundedStock, warehouseById } from './productRecords';
import { checkRegisterHolder, registerById } from './registerLookup';
import { canonicalRut, rutRefusal } from './rut';
import type { SaleInput } from './saleInput';
import { settlePayments } from './salePayments';

export interface SaleOutcome {
  saleId: number;
  created: boolean;
}

const INVOICE_FIELDS = [
  ['customer_rut', 'el RUT del receptor'],
  ['customer_name', 'la razon social del receptor'],
  ['customer_giro', 'el giro del receptor'],
  ['customer_address', 'la direccion del receptor'],
  ['customer_commune', 'la comuna del receptor'],
] as const;

function checkInvoiceReceiver(input: SaleInput): void {
  const errors: Record<string, string[]> = {};
  for (const [field, words] of INVOICE_FIELDS) {
    if (!input[field]) errors[field] = [`La factura requiere ${words}.`];
  }
  const rutError = input.customer_rut ? rutRefusal(input.customer_rut) : null;
  if (rutError !== null) errors.customer_rut = [rutError];
  const messages = Object.values(errors).flat();
  if (messages.length > 0) throw new ApiError(422, messages[0] ?? '', errors);
}

/**
 * The account's rules for documents and discounts. A sale made offline already happened at the counter under
 * the rules the device had then, so a rule changed since does not refuse it (that would leave it pending on
 * the device forever); it still needs the provider for an electronic document.
 */
function checkDocumentAllowed(db: Db, input: SaleInput, offline: boolean): void {
  const settings = posSettings(db);
  if (input.voucher_type !== 'comprobante' && !settings.folixa_enabled)
    throw unprocessable('La emision electronica folixa no esta habilitada en esta cuenta.', 'voucher_type');
  if (offline) {
    // rung up from the device's copy of the rules, but no copy ever allowed more than the account's maximum
    if ((input.discount_percent ?? 0) > settings.max_discount_percent + 1e-9)
      throw overMaximum(input, settings);
    return;
  }
  if (!settings.voucher_enabled_types.includes(input.voucher_type))
    throw unprocessable(
      `El documento ${input.voucher_type} no esta habilitado en esta cuenta.`,
      'voucher_type',
    );
  const percent = input.discount_percent ?? 0;
  if (percent > 0 || (input.discount_amount ?? 0) > 0 || input.items.some((i) => i.discount > 0)) {
    if (!settings.discounts_enabled)
      throw unprocessable('Los descuentos no estan habilitados en esta cuenta.', 'discount_percent');
    if (percent > settings.max_discount_percent + 1e-9) throw overMaximum(input, settings);
  }
}

const overMaximum = (input: SaleInput, settings: { max_discount_percent: number }) =>
  unprocessable(
    `El descuento de ${input.discount_percent ?? 0}% supera el maximo permitido de ${settings.max_discount_percent}%.`,
    'discount_percent',
  );

/**
 * Online sales need the named register open in their own warehouse and opened by the seller; offline ones keep
 * what they name.
 */
function registerFor(
  db: Db,
  user: AuthUser,
  input: SaleInput,
  offline: boolean,
): { id: number | null; afterClose: boolean } {
  const id = input.cash_register_id ?? null;
  const register = id === null ? undefined : registerById(db, id);
  if (offline) {
    // the money is already in the drawer: record it against the session it names, flagged when that is gone
    const usable = register && register.warehouse_id === input.warehouse_id;
    return { id: usable ? register.id : null, afterClose: !usable || register.status !== 'abierta' };
  }
  if (id === null)
    throw unprocessable('La venta requiere una caja abierta (cash_register_id).', 'cash_register_id');
  if (!register)
    throw unprocessable(
      `La caja seleccionada #${id} no existe. Abre caja antes de vender.`,
      'cash_register_id',
    );
  if (register.warehouse_id !== input.warehouse_id) {
    const warehouse = warehouseById(db, register.warehouse_id);
    throw conflict(`La caja seleccionada #${id} pertenece a otra bodega (${warehouse.name}).`);
  }
  if (register.status !== 'abierta')
    throw conflict(`La caja seleccionada #${id} ya fue cerrada. Abre caja nuevamente antes de vender.`);
  checkRegisterHolder(db, register, user, 'vender en ella');
  return { id, afterClose: false };
}

/** The line discounts themselves stay within the maximum, whatever percent the body declares. */
function checkDiscountShare(priced: PricedLines, maxPercent: number): void {
  if (priced.discountAmount <= 0) return;
  const gross = priced.lines.reduce((sum, l) => sum + l.unitPrice * l.quantity, 0);
  // the client rounds the discount to whole pesos and shares it out by line: one peso of slack
  const allowed = roundHalfAwayFromZero((gross * maxPercent) / 100) + 1;
  if (priced.discountAmount > allowed)
    throw unprocessable(
      `El descuento de ${clp(priced.discountAmount)} supera el maximo permitido de ${maxPercent}% (${clp(allowed - 1)}).`,
      'discount_amount',
    );
}

/**
 * A catalog line is charged at the product's current price (net of IVA when the shop shows net prices), give or
 * take the client's rounding; a free-sale line carries its own price.
 */
function checkCatalogPrices(db: Db, items: SaleInput['items'], settings: PosSettings): void {
  const includeIva = pricesIncludeIva(settings);
  const find = db.prepare('SELECT name, price, tax_rate FROM products WHERE id = ?');
  const errors: Record<string, string[]> = {};
  items.forEach((item, i) => {
    if (item.product_id == null) return;
    const product = find.get(item.product_id) as
      | { name: string; price: number; tax_rate: number }
      | undefined;
    if (!product) return;
    const expected =
      includeIva || product.tax_rate <= 0 ? product.price : product.price / (1 + product.tax_rate / 100);
    if (Math.abs(item.price - expected) > PRICE_SLACK)
      errors[`items[${i}].price`] = [`El precio de ${product.name} cambio: ${clp(expected)}`];
  });
  const messages = Object.values(errors).flat();
  if (messages.length > 0) throw new ApiError(422, messages[0] ?? '', errors);
}

const PRICE_SLACK = 1;

function checkStock(
  db: Db,
  warehouseId: number,
  lines: { productId: number | null; quantity: number; name: string }[],
) {
  const needed = new Map<number, { quantity: number; name: string }>();
  for (const l of lines) {
    if (l.productId === null) continue;
    const prev = needed.get(l.productId);
    needed.set(l.productId, { quantity: (prev?.quantity ?? 0) + l.quantity, name: l.name });
  }
  const stock = db.prepare('SELECT quantity FROM stock WHERE warehouse_id = ? AND product_id = ?');
  const warehouse = warehouseById(db, warehouseId);
  for (const [productId, want] of needed) {
    const have = (stock.get(warehouseId, productId) as { quantity: number } | undefined)?.quantity ?? 0;
    if (want.quantity > have + 1e-4)
      throw unprocessable(
        `Stock insuficiente para ${want.name} en ${warehouse.name}: quedan ${roundTo(Math.max(0, have), 3)}.`,
        'items',
      );
  }
}

const existingSale = (db: Db, uuid: string) =>
  db.prepare('SELECT id FROM sales WHERE client_uuid = ?').get(uuid) as { id: number } | undefined;

/**
 * Records a sale once per client UUID: a replay returns the stored sale. Everything (stock, folios,
 * payments) happens in one transaction, and the UNIQUE client_uuid stops a second insert from any writer.
 */
export function createSale(
  db: Db,
  user: AuthUser,
  input: SaleInput,
  nowIso: string,
  offline: boolean,
  timeZone: string,
): SaleOutcome {
  const run = db.transaction((): SaleOutcome => {
    const existing = existingSale(db, input.client_uuid);
    if (existing) return { saleId: existing.id, created: false };
    warehouseById(db, input.warehouse_id);
    const settings = posSettings(db);
    checkDocumentAllowed(db, input, offline);
    if (input.voucher_type === 'factura') checkInvoiceReceiver(input);
    const register = registerFor(db, user, input, offline);
    // an offline sale was rung up from the device's copy of the catalog: its prices stand
    if (!offline) checkCatalogPrices(db, input.items, settings);
    const priced = priceLines(db, input.items, settings);
    if (input.discount_amount !== undefined && Math.abs(input.discount_amount - priced.discountAmount) > 1)
      throw unprocessable(
        `El descuento total (${input.discount_amount}) no coincide con la suma de los descuentos por linea (${priced.discountAmount}).`,
        'discount_amount',
      );
    checkDiscountShare(priced, settings.max_discount_percent);
    if (!offline) checkStock(db, input.warehouse_id, priced.lines);
    // a sale made offline was settled under the rules the device had then
    const roundingAllowed = offline || posSettings(db).cash_rounding === true;
    const settled = settlePayments(input, priced.total, roundingAllowed);

    const rut = input.customer_rut ? canonicalRut(input.customer_rut) : null;
    const sale = db
      .prepare(
        `INSERT INTO sales (client_uuid, sale_number, warehouse_id, cash_register_id, user_id, voucher_type, payment_method,
           total, subtotal, tax_amount, discount_amount, discount_percent, amount_paid, change_amount, cash_rounding, status,
           customer_rut, customer_name, customer_giro, customer_address, customer_commune, customer_city, customer_email,
           offline, after_register_close, created_at)
         VALUES (?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'completada', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        input.client_uuid,
        input.warehouse_id,
        register.id,
        user.id,
        input.voucher_type,
        settled.paymentMethod,
        priced.total,
        priced.subtotal,
        priced.taxAmount,
        priced.discountAmount,
        input.discount_percent ?? null,
        settled.amountPaid,
        settled.change,
        settled.cashRounding,
        rut,
        input.customer_name || null,
        input.customer_giro || null,
        input.customer_address || null,
        input.customer_commune || null,
        input.customer_city || null,
        input.customer_email || null,
        offline ? 1 : 0,
        register.afterClose ? 1 : 0,
        nowIso,
      );
    const saleId = Number(sale.lastInsertRowid);
    db.prepare('UPDATE sales SET sale_number = ? WHERE id = ?').run(
      `V-${String(saleId).padStart(6, '0')}`,
      saleId,
    );

    const item = db.prepare(
      `INSERT INTO sale_items (sale_id, position, product_id, product_name, quantity, is_weighted, unit_price, tax_rate, discount, line_total)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const move = db.prepare(
      `INSERT INTO stock_moves (warehouse_id, product_id, quantity_delta, reason, sale_id, created_at) VALUES (?, ?, ?, 'venta', ?, ?)`,
    );
    const takeStock = db.prepare(
      `INSERT INTO stock (warehouse_id, product_id, quantity) VALUES (?, ?, ?)
       ON CONFLICT (warehouse_id, product_id) DO UPDATE SET quantity = ${roundedStock('quantity + excluded.quantity')}`,
    );
    priced.lines.forEach((l, i) => {
      item.run(
        saleId,
        i,
        l.productId,
        l.name,
        l.quantity,
        l.weighted ? 1 : 0,
        l.unitPrice,
        l.taxRate,
        l.discount,
        roundTo(l.lineTotal, 2),
      );
      if (l.productId === null) return;
      takeStock.run(input.warehouse_id, l.productId, -l.quantity);
      move.run(input.warehouse_id, l.productId, -l.quantity, saleId, nowIso);
    });
    const payment = db.prepare(
      'INSERT INTO sale_payments (sale_id, position, method, amount, amount_received, change) VALUES (?, ?, ?, ?, ?, ?)',
    );
    settled.payments.forEach((p, i) => {
      payment.run(saleId, i, p.method, p.amount, p.amountReceived, p.change);
    });

    if (input.voucher_type !== 'comprobante') {
      const doc = issueDocument(db, input.voucher_type === 'factura' ? DTE_FACTURA : DTE_BOLETA, nowIso);
      const ted = tedFor(
        db,
        doc,
        {
          total: priced.total,
          customerRut: rut,
          customerName: input.customer_name || null,
          firstItem: priced.lines[0]?.name ?? 'Venta',
        },
        timeZone,
      );
      db.prepare(
        'UPDATE sales SET dte_type = ?, dte_folio = ?, dte_status = ?, dte_external_id = ?, dte_sent_at = ?, ted_xml = ? WHERE id = ?',
      ).run(doc.type, doc.folio, doc.status, doc.externalId, doc.sentAt, ted, saleId);
    }
    return { saleId, created: true };
  });
  try {
    return run.immediate();
  } catch (error) {
    // another writer stored the same UUID between our check and our insert
    if (error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE') {
      const existing = existingSale(db, input.client_uuid);
      if (existing) return { saleId: existing.id, created: false };
    }
    throw error;
  }
}
