/*
 * Sends faulty requests to a real backend and checks that each refusal carries the right status,
 * the envelope and a Spanish message that names the problem. Most cases patch one valid sale body,
 * so the patched part is what gets refused. The later tests cover a discount exactly at the limit,
 * several problems at once, and refusals made before a route runs, such as broken JSON or an
 * overlong path. They share one backend and one open register.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRegister, saleBody, startTestBackend, type TestBackend } from '../httpTestClient';

// words the client replaces by a generic text; our messages must say what is wrong instead
const REWRITTEN = /invalid|validation|unauthorized|forbidden|permission|server error/i;

describe('refusals name what is wrong, in Spanish', () => {
  let backend: TestBackend;
  let registerId: number;
  beforeAll(async () => {
    backend = await startTestBackend();
    registerId = await openRegister(backend);
  });
  afterAll(() => backend.close());

  // Each row holds a title, the patch over the valid sale, the key expected in errors and the
  // message. An undefined value drops out of the JSON body, which is how a field goes missing. In
  // the discount rows the lines add up to 2 x 1890 = 3780, so 15% allows 567, and a discount of
  // 1890 is refused even when only 5% is declared. The stock row pays 50 x 1490 = 74500 exactly,
  // so too little cash cannot be the reason for its refusal.
  it.each([
    ['a missing field', { warehouse_id: undefined }, 'warehouse_id', 'El campo warehouse_id es obligatorio.'],
    [
      'a text for a number',
      { warehouse_id: '1' },
      'warehouse_id',
      'El campo warehouse_id debe ser un numero.',
    ],
    [
      'an unknown document',
      { voucher_type: 'ticket' },
      'voucher_type',
      'El campo voucher_type debe ser uno de: comprobante, boleta, factura.',
    ],
    [
      'a malformed UUID',
      { client_uuid: 'abc' },
      'client_uuid',
      'El campo client_uuid debe ser un identificador UUID.',
    ],
    ['no lines', { items: [] }, 'items', 'El campo items debe tener al menos 1 elemento(s).'],
    [
      'a negative quantity',
      { items: [{ product_id: 1, quantity: -1, price: 1890 }] },
      'items[0].quantity',
      'El campo items[0].quantity debe ser mayor que 0.',
    ],
    [
      'half a unit product',
      { items: [{ product_id: 1, quantity: 1.5, price: 1890 }] },
      'items[0].quantity',
      'La cantidad de Arroz Grado 1 Tucapel 1 kg debe ser un numero entero.',
    ],
    [
      'an unknown product',
      { items: [{ product_id: 9999, quantity: 1, price: 1 }] },
      'items[0].product_id',
      'El producto 9999 no existe.',
    ],
    [
      'no payment',
      { payment_method: undefined },
      'payment_method',
      'Indica el medio de pago de la venta (payment_method o payments).',
    ],
    [
      'too little cash',
      { amount_paid: 1000 },
      'amount_paid',
      'El monto recibido ($1.000) es menor al total de la venta ($3.780).',
    ],
    [
      'an invoice without receiver',
      { voucher_type: 'factura' },
      'customer_rut',
      'La factura requiere el RUT del receptor.',
    ],
    [
      'a wrong RUT check digit',
      {
        voucher_type: 'factura',
        customer_rut: '12.345.678-9',
        customer_name: 'A',
        customer_giro: 'B',
        customer_address: 'C',
        customer_commune: 'D',
      },
      'customer_rut',
      'El RUT del receptor 12.345.678-9 no tiene un digito verificador correcto.',
    ],
    [
      'a discount above the maximum',
      {
        discount_percent: 50,
        discount_amount: 1890,
        items: [{ product_id: 1, quantity: 2, price: 1890, discount: 1890 }],
      },
      'discount_percent',
      'El descuento de 50% supera el maximo permitido de 15%.',
    ],
    [
      'line discounts above the maximum under a small declared percent',
      {
        discount_percent: 5,
        discount_amount: 1890,
        items: [{ product_id: 1, quantity: 2, price: 1890, discount: 1890 }],
      },
      'discount_amount',
      'El descuento de $1.890 supera el maximo permitido de 15% ($567).',
    ],
    [
      'more than the stock',
      { items: [{ product_id: 11, quantity: 50, price: 1490 }], amount_paid: 74500 },
      'items',
      'Stock insuficiente para Porotos Tortola Wasil 380 g en Local Nunoa: quedan 2.',
    ],
  ])('refuses a sale with %s', async (_case, patch, field, message) => {
    const answer = await backend.call('POST', 'api/v1/sales', saleBody(registerId, patch));
    expect(answer.status).toBe(422);
    expect(answer.body.success).toBe(false);
    // Only the start is compared, because the message may go on with a count of further problems;
    // the errors entry must hold the exact text.
    expect(answer.body.message?.startsWith(message)).toBe(true);
    expect(answer.body.errors?.[field]).toContain(message);
    // A message with one of these words would be replaced in the client, and the cashier would
    // lose the reason.
    expect(answer.body.message).not.toMatch(REWRITTEN);
  });

  it('takes a discount of exactly the maximum, shared out over the lines in whole pesos', async () => {
    // 15 % of 1890 + 1390 + 1390 = 4670 is 700.5, rounded to 701 and shared 284 / 209 / 208
    const answer = await backend.call(
      'POST',
      'api/v1/sales',
      saleBody(registerId, {
        discounts_enabled: true,
        max_discount_percent: 15,
        discount_percent: 15,
        discount_amount: 701,
        items: [
          { product_id: 1, quantity: 1, price: 1890, discount: 284 },
          { product_id: 2, quantity: 1, price: 1390, discount: 209 },
          { product_id: 2, quantity: 1, price: 1390, discount: 208 },
        ],
      }),
    );
    expect(answer.status).toBe(201);
    // 284 + 209 + 208 = 701, and 4670 - 701 = 3969. The limit is compared after rounding: against
    // the bare 700.5 this sale would be refused.
    expect(answer.body.data).toMatchObject({ total: 3969, discount_amount: 701 });
  });

  it('counts further problems in the message and lists all of them', async () => {
    // Three things are wrong here: warehouse_id and client_uuid are missing and the amount is
    // negative. The message spells out the first and counts the other 2, while errors keeps all
    // three in a fixed order.
    const answer = await backend.call('POST', 'api/v1/cash-register/open', { opening_amount: -5 });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe('El campo warehouse_id es obligatorio. Hay 2 dato(s) mas por corregir.');
    expect(Object.keys(answer.body.errors ?? {})).toEqual(['warehouse_id', 'opening_amount', 'client_uuid']);
  });

  it('answers malformed JSON, oversized bodies and bad queries in the envelope without internals', async () => {
    // Takes the body as ready text, so that JSON cut off in the middle can be sent.
    const post = (body: string) =>
      fetch(`${backend.url}api/v1/sales`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${backend.token}` },
        body,
      });
    const malformed = await post('{"items": [');
    expect(malformed.status).toBe(400);
    const text = await malformed.text();
    expect(JSON.parse(text)).toMatchObject({
      success: false,
      message: 'El cuerpo de la solicitud no es JSON bien formado.',
    });
    // Stack frames, source file names and the parser's error name must not reach the client.
    expect(text).not.toMatch(/at .*\.(ts|js)|stack|SyntaxError/);
    // 300 KiB is over the 256 KiB of DEFAULT_BODY_LIMIT but far below SYNC_BODY_LIMIT, so a 413
    // shows that the sales route keeps the smaller limit.
    const huge = await post(JSON.stringify({ notes: 'x'.repeat(300 * 1024) }));
    expect(huge.status).toBe(413);
    expect((await huge.json()).message).toBe('La solicitud es demasiado grande.');
    const query = await backend.call('GET', 'api/v1/products?per_page=5000&direction=up');
    expect(query.status).toBe(422);
    // Both bad parameters are reported in one answer, as with body fields.
    expect(Object.keys(query.body.errors ?? {})).toEqual(['per_page', 'direction']);
  });

  it('answers the router own refusals (overlong code, broken escape) in the envelope, in Spanish', async () => {
    // a camera reads a QR link of a few hundred characters into the barcode search
    const scanned = 'https://promo.example.cl/'.padEnd(300, 'x');
    // Encoding turns the slashes of the link into escapes, so it stays one path segment. At 300
    // characters it is below MAX_PARAM_LENGTH, so the lookup runs and its 404 quotes the whole
    // code.
    const long = await backend.call('GET', `api/v1/products/barcode/${encodeURIComponent(scanned)}`);
    expect(long.status).toBe(404);
    expect(long.body.message).toBe(`No se encontro un producto con el codigo ${scanned}.`);
    // 600 digits exceed the 512 of MAX_PARAM_LENGTH, and the second path ends in an incomplete
    // percent escape, so neither gets as far as a product lookup.
    for (const [path, status, message] of [
      [
        `api/v1/products/barcode/${'7'.repeat(600)}`,
        414,
        'El codigo o la direccion de la solicitud es demasiado largo.',
      ],
      ['api/v1/products/barcode/%E0%A4%A', 400, 'La direccion de la solicitud esta mal escrita.'],
    ] as const) {
      const answer = await backend.call('GET', path);
      expect(answer.status).toBe(status);
      // An exact match, so a field added by the framework's own error format would fail the test.
      expect(answer.body).toEqual({ success: false, message, errors: {}, data: null });
      // Answers given outside a route must carry the security headers too; this one stands for the
      // set.
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });
});
