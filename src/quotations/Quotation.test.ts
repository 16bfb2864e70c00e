import { describe, expect, it } from 'vitest';
import { CartItem } from '../cart/CartItem';
import { freeSaleProduct } from '../cart/freeSaleProduct';
import { JsonFormatError } from '../catalog/jsonFields';
import { lineOf } from '../testing/testProducts';
import { Quotation } from './Quotation';
import {
  emptyCustomerTexts,
  QuotationCustomerInfo,
  type QuotationCustomerTexts,
} from './QuotationCustomerInfo';
import { quotationBody } from './quotationBody';

/**
 * Base for the spreads below, so each test names only the fields it fills.
 */
const blankTexts: QuotationCustomerTexts = emptyCustomerTexts;

describe('Quotation reader', () => {
  it('reads a full answer with its items, customer, seller and creation time', () => {
    // Deliberately mixes types: numbers arrive as strings, the phone as a number and the discount
    // as null. Both number keys are present to show that quotation_number wins.
    const quotation = Quotation.fromJson({
      id: '41',
      quotation_number: 'COT-000041',
      number: 'ignored',
      total: '11900',
      subtotal: 10000,
      tax_amount: 1900,
      discount_amount: null,
      status: 'emitida',
      customer_name: 'Constructora Sur',
      customer_rut: '76123456-7',
      customer_phone: 912345678,
      user: { id: 3, name: 'Ana' },
      created_at: '2026-03-14T10:05:00',
      items: [
        { product_name: 'Cemento', quantity: 2, line_total: 9000 },
        'not an item',
        { custom_name: 'Flete', quantity: '0.500', line_total: '2900' },
        {},
      ],
    });
    expect(quotation).toMatchObject({
      id: 41,
      number: 'COT-000041',
      total: 11900,
      subtotal: 10000,
      taxAmount: 1900,
      discountAmount: 0,
      status: 'emitida',
      customerName: 'Constructora Sur',
      customerRut: '76123456-7',
      customerPhone: '912345678',
      userName: 'Ana',
    });
    // Four entries give three items: the plain string is skipped, while the empty object is kept
    // and takes the default name, quantity and total. The quantity '0.500' keeps its trailing
    // zeros because it is held as text.
    expect(quotation.items.map((item) => [item.name, item.quantity, item.lineTotal])).toEqual([
      ['Cemento', '2', 9000],
      ['Flete', '0.500', 2900],
      ['Producto', '1', 0],
    ]);
    expect(quotation.createdAtLabel).toBe('14/03/26 10:05');
    expect(quotation.customerLabel).toBe('Constructora Sur');
  });

  // A null quotation_number lets number step in; with no usable number the label is built from the
  // id, which is 0 when absent.
  it.each([
    [{ number: 'Q-12' }, 'Q-12'],
    [{ quotation_number: null, number: 'Q-12' }, 'Q-12'],
    [{ id: 7 }, '#7'],
    [{ id: 7, quotation_number: '' }, '#7'],
    [{}, '#0'],
  ])('labels %j as %s', (json, label) => {
    expect(Quotation.fromJson(json).numberLabel).toBe(label);
  });

  // An unreadable date becomes null instead of failing the whole read.
  it('takes the defaults for an empty answer', () => {
    const quotation = Quotation.fromJson({ items: null, user: null, created_at: 'yesterday' });
    expect(quotation).toMatchObject({
      id: 0,
      number: '',
      total: 0,
      status: 'issued',
      items: [],
      customerName: null,
      userName: null,
      createdAt: null,
    });
  });

  // Spaces alone count as no customer, but a real name is shown exactly as received, outer spaces
  // included.
  it.each([
    [null, 'Sin cliente'],
    ['   ', 'Sin cliente'],
    [' Juan ', ' Juan '],
  ])('shows the customer %j as %j', (name, label) => {
    expect(Quotation.fromJson({ customer_name: name }).customerLabel).toBe(label);
  });

  // Unlike mistyped scalars, a nested member of the wrong kind is an error; an array does not pass
  // as a user object.
  it.each([[{ items: { name: 'x' } }], [{ items: 'x' }], [{ user: 'Ana' }], [{ user: ['Ana'] }]])(
    'fails on a nested member of the wrong kind: %j',
    (json) => {
      expect(() => Quotation.fromJson(json)).toThrow(JsonFormatError);
    },
  );
});

describe('QuotationCustomerInfo', () => {
  it('is the empty customer when all eight fields are blank or spaces, and sends no keys', () => {
    const customer = QuotationCustomerInfo.fromControllers({ ...blankTexts, name: '   ', city: '\t' });
    expect(customer.isEmpty).toBe(true);
    // Null rather than an empty string, because the blank texts were replaced by the shared empty
    // customer.
    expect(customer.rut).toBeNull();
    expect(customer.toApiJson()).toEqual({});
  });

  it('sends only a normalised RUT when only the RUT was typed', () => {
    // Normalising drops the dots, keeps the dash and turns the check letter into upper case.
    const customer = QuotationCustomerInfo.fromControllers({ ...blankTexts, rut: ' 12.345.678-k ' });
    expect(customer.isEmpty).toBe(false);
    expect(customer.toApiJson()).toEqual({ customer_rut: '12345678-K' });
  });

  it('keeps all eight trimmed texts and sends the filled ones in order', () => {
    const customer = QuotationCustomerInfo.fromControllers({
      rut: '',
      name: ' Ferreteria Sur ',
      giro: 'Ferreteria',
      email: 'compras@sur.cl ',
      phone: '',
      address: 'Av. Matta 123',
      commune: 'Santiago',
      city: ' Santiago',
    });
    // Once one field is filled, blank ones stay as empty strings on the record and are left out
    // only when the JSON is written.
    expect(customer.phone).toBe('');
    const json = customer.toApiJson();
    expect(Object.keys(json)).toEqual([
      'customer_name',
      'customer_giro',
      'customer_email',
      'customer_address',
      'customer_commune',
      'customer_city',
    ]);
    expect(json).toMatchObject({ customer_name: 'Ferreteria Sur', customer_city: 'Santiago' });
  });

  // The constructor stores texts as given, so toApiJson has to trim and drop blanks itself.
  it('trims texts given directly to the record before sending them', () => {
    const customer = new QuotationCustomerInfo({ name: '  Ana  ', email: ' ' });
    expect(customer.toApiJson()).toEqual({ customer_name: 'Ana' });
  });
});

describe('quotation body', () => {
  const freeSale = new CartItem(freeSaleProduct('Flete', 5000, 1_750_000_000_000), 1);

  it('orders uuid, warehouse, customer keys and items; lines carry no discount', () => {
    const body = quotationBody({
      clientUuid: 'u-1',
      warehouseId: 4,
      customer: QuotationCustomerInfo.fromControllers({ ...blankTexts, rut: '11.111.111-1' }),
      items: [lineOf({ id: 9, name: 'Cemento', price: 4500 }, 2), freeSale],
      pricesIncludeIva: true,
    });
    expect(Object.keys(body)).toEqual(['client_uuid', 'warehouse_id', 'customer_rut', 'items']);
    expect(body).toMatchObject({ client_uuid: 'u-1', warehouse_id: 4, customer_rut: '11111111-1' });
    const items = body.items as Record<string, unknown>[];
    // The catalogue line is identified by its id alone; the free line has a null id and must send
    // its name instead.
    expect(items).toEqual([
      { product_id: 9, quantity: 2, price: 4500, discount: 0 },
      { product_id: null, product_name: 'Flete', quantity: 1, price: 5000, discount: 0 },
    ]);
    // These keys must not appear in a quotation body.
    for (const key of ['cash_register_id', 'payment_method', 'voucher_type', 'discount_percent'])
      expect(body).not.toHaveProperty(key);
  });

  // The shared empty customer and null must give the same body, so callers may pass either one.
  it('adds no customer keys for the empty customer or none', () => {
    for (const customer of [QuotationCustomerInfo.empty, null]) {
      const body = quotationBody({
        clientUuid: 'u',
        warehouseId: 1,
        customer,
        items: [],
        pricesIncludeIva: false,
      });
      expect(Object.keys(body)).toEqual(['client_uuid', 'warehouse_id', 'items']);
    }
  });
});
