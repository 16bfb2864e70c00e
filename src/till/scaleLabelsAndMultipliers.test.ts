/*
 * Checks how the till turns typed or scanned text into cart lines when it holds a scale label or a
 * quantity multiplier such as 3*. Tests set the catalog, label layout and offline flag with
 * shopWith, send text through submit or tap a product directly, then compare the cart, the
 * messages and often the exact backend log. shopWith works on the current kit, so a test that
 * needs another backend address replaces kit first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Product } from '../catalog/Product';
import { SystemSettings } from '../catalog/SystemSettings';
import { ean13CheckDigit } from '../catalog/scaleLabel';
import { noticeColors } from '../common/noticeColors';
import type { Till } from './Till';
import { eventually, ScriptedBackend, TestTill } from './testing/TestTill';

let backend: ScriptedBackend;
let kit: TestTill;

beforeAll(async () => {
  backend = await ScriptedBackend.start();
});
afterAll(() => backend.close());

/** A scale label: the first twelve digits and their check digit. */
const label = (first12: string) => first12 + ean13CheckDigit(first12);

/**
 * Also reads as a weight label for PLU 00066 with 1.000 kg, so it can show that a product's own
 * barcode wins over the label.
 */
const promoCode = label('200006601000');
/**
 * PLUs appear padded, short and as a number: the 68 here has to match the 00068 of a label. Tests
 * pick items by position, Carne molida at 0 and Leche at 6, so the order matters.
 */
const shelf = [
  { id: 66, name: 'Carne molida', plu: '00066', is_weighted: true, price: 8990, effective_stock: 5 },
  { id: 67, name: 'Queso granel', plu: 123456, is_weighted: true, price: 12000 },
  { id: 68, name: 'Posta rosada', plu: '68', is_weighted: true, price: 9990, effective_stock: 0.3 },
  { id: 70, name: 'Huevo', plu: '70', is_weighted: false, price: 250 },
  { id: 71, name: 'Merma', plu: '71', is_weighted: true, price: 0 },
  { id: 80, name: 'Bandeja promo', barcode: promoCode, price: 3000 },
  { id: 90, name: 'Leche', barcode: '7800090', price: 1150, effective_stock: 4 },
].map((json) => Product.fromJson(json));

function shopWith(scaleBarcode: unknown, offline: boolean): Till {
  const { till } = kit;
  // Set by hand instead of going through initState, so no first load adds requests to the log that
  // tests compare exactly.
  till.mounted = true;
  till.setState({
    _catalog: shelf,
    _settings: SystemSettings.fromJson({ scale_barcode: scaleBarcode }),
    _offline: offline,
  });
  return till;
}

async function submit(till: Till, text: string): Promise<void> {
  till.searchFocus.setSearchText(text);
  await till.search.search();
}

const lines = (till: Till) => till.state._cart.map((line) => `${line.product.name} ${line.quantityLabel}`);

beforeEach(() => {
  backend.reset();
  kit = new TestTill({ accountUrl: backend.url });
});

describe('scale labels', () => {
  const weight = 'weight';
  const price = 'price';
  // With six PLU digits just the leading 2 is left as prefix: 2 123456 00455, where five digits
  // give 20 00066 00455.
  const sixDigits = { value: 'weight', plu_digits: 6 };
  const unknown = (plu: string) => `Etiqueta de balanza no reconocida: PLU ${plu}`;
  // Five value digits follow the PLU, as grams or as a price. 00455 is 0.455 kg; a price of 04090
  // at 8990 per kg is 4090 / 8990 = 0.4549, rounded to 0.455 kg. Merma has price 0, so no weight
  // can be derived and it gets its own message. Huevo is sold by unit, so its 00480 is ignored.
  // The wrong check digit row ends in 3 where 2 is right, and is reported like an unknown PLU.
  it.each([
    ['the weight of the item', weight, '2000066004552', 'Carne molida 0.455 kg', null],
    ['another prefix of 20..29', weight, label('270006601250'), 'Carne molida 1.250 kg', null],
    ['a price read by the kilogram price', price, label('200006604090'), 'Carne molida 0.455 kg', null],
    ['a 6-digit PLU', sixDigits, label('212345600455'), 'Queso granel 0.455 kg', null],
    ['a wrong check digit', weight, '2000066004553', null, unknown('00066')],
    ['an unknown PLU', weight, label('200009900455'), null, unknown('00099')],
    ['a PLU of all zeros', weight, label('200000000455'), null, unknown('00000')],
    ['a zero weight', weight, label('200006600000'), null, 'Etiqueta de balanza con peso cero: PLU 00066'],
    [
      'a price label of a product without price',
      price,
      label('200007104090'),
      null,
      'Merma no tiene precio por kg: no se puede leer una etiqueta de precio.',
    ],
    ['a unit product, one unit per label', weight, label('200007000480'), 'Huevo 1', null],
    ['a product whose own barcode it is', weight, promoCode, 'Bandeja promo 1', null],
  ])('reads %s (%j)', async (_case, layout, code, line, message) => {
    // Both passes share one till, so the cart and the snack bars are emptied before each scan.
    for (const offline of [true, false]) {
      const till = shopWith(layout, offline);
      till.setState({ _cart: [] });
      kit.ui.snackBars.length = 0;
      backend.data(`GET products/barcode/${promoCode}`, { id: 80, name: 'Bandeja promo', price: 3000 });
      await submit(till, code);
      expect(lines(till)).toEqual(line === null ? [] : [line]);
      expect(kit.ui.snackBars.map((bar) => bar.text)).toEqual(message === null ? [] : [message]);
      // The label is read from the local catalog: no request, online or not. A product's own barcode is
      // added from the local catalog too, and online its stock is asked for behind it.
      const asked = offline || code !== promoCode ? [] : [`GET products/barcode/${code}?warehouse_id=1`];
      // The search does not wait for the stock request, so the log may still be empty at this
      // point.
      if (asked.length > 0) await eventually(() => backend.log.length > 0);
      expect(backend.log).toEqual(asked);
      backend.reset();
    }
  });

  it('notes that a label of a unit product added one unit', async () => {
    const till = shopWith('weight', true);
    await submit(till, label('200007000480'));
    expect(till.state._cartNotice).toBe('Huevo se vende por unidad: se agrego 1 unidad por la etiqueta.');
    expect(till.state._cartNoticeColor).toBe(noticeColors.warning);
  });

  it('adds a second label of the product to its line and keeps the stock rule', async () => {
    const till = shopWith('weight', true);
    await submit(till, '2000066004552');
    // 0.455 + 0.545 = 1.000 kg on one line, within the stock of 5.
    await submit(till, label('200006600545'));
    expect(lines(till)).toEqual(['Carne molida 1.000 kg']);
    // 0.455 kg is more than the 0.3 kg of Posta rosada, so no line is added.
    await submit(till, label('200006800455'));
    expect(lines(till)).toEqual(['Carne molida 1.000 kg']);
    expect(till.state._cartNotice).toBe('Stock insuficiente para Posta rosada: Stock 0.300 kg.');
  });

  it('keeps the barcode rule when no layout is set or the prefix is not one of the shop', async () => {
    // The second layout accepts prefix 21 alone, while the code starts with 20. Either way the
    // text falls through to the ordinary barcode lookup, which offline searches the local catalog.
    for (const [layout, code] of [
      [null, '2000066004552'],
      [{ value: 'weight', prefixes: [21] }, '2000066004552'],
    ] as const) {
      const till = shopWith(layout, true);
      kit.ui.snackBars.length = 0;
      await submit(till, code);
      expect(till.state._cart).toEqual([]);
      expect(kit.ui.snackBars.map((bar) => bar.text)).toEqual([
        `No se encontro el codigo ${code} en el catalogo local.`,
      ]);
    }
  });

  it('reads a label from the camera scanner too', async () => {
    const till = shopWith('weight', false);
    kit.ui.answers.push('2000066004552');
    await till.search.openScanner();
    expect(lines(till)).toEqual(['Carne molida 0.455 kg']);
    expect(backend.log).toEqual([]);
  });
});

describe('quantity multiplier', () => {
  it('adds the quantity of a scanned code with one stock check, online and offline', async () => {
    const till = shopWith(null, false);
    backend.data('GET products/barcode/7899999', { id: 95, name: 'Jugo', barcode: '7899999', price: 990 });
    await submit(till, '3*7800090');
    await submit(till, '2x 7899999');
    expect(lines(till)).toEqual(['Leche 3', 'Jugo 2']);
    // Leche is found in the catalog, so the lookup for Jugo is the single request.
    expect(backend.log).toEqual(['GET products/barcode/7899999?warehouse_id=1']);
    till.setState({ _offline: true });
    // 3 + 2 = 5 exceeds the stock of 4, and the whole quantity is refused rather than cut to fit;
    // adding 1 afterwards still works.
    await submit(till, '2*7800090');
    expect(lines(till)).toEqual(['Leche 3', 'Jugo 2']);
    expect(till.state._cartNotice).toBe('Stock insuficiente para Leche: Stock 4.');
    await submit(till, '1*7800090');
    expect(lines(till)).toEqual(['Leche 4', 'Jugo 2']);
  });

  it('lets "3*" wait for a tile tap, with a comma or a dot for a weight', async () => {
    const till = shopWith(null, true);
    const [carne] = shelf;
    const leche = shelf[6];
    await submit(till, '3*');
    // A multiplier with no code adds nothing and stays in the field, ready for the tap.
    expect(till.state._cart).toEqual([]);
    expect(till.state._searchController).toBe('3*');
    till.search.addTappedProduct(leche, '3*');
    till.search.addTappedProduct(carne, '0,350*');
    till.search.addTappedProduct(carne, '0.350x');
    // Text that is no multiplier counts as one unit, taking Leche from 3 to its full stock of 4.
    till.search.addTappedProduct(leche, 'leche');
    expect(lines(till)).toEqual(['Leche 4', 'Carne molida 0.700 kg']);
    expect(till.state._searchController).toBe('');
  });

  it('refuses a fraction of a unit product and a code that is not found', async () => {
    const till = shopWith(null, true);
    till.search.addTappedProduct(shelf[6], '2,5*');
    expect(till.state._cartNotice).toBe('Leche se vende por unidad: la cantidad debe ser entera.');
    await submit(till, '2*5555');
    expect(kit.ui.snackBars.map((bar) => bar.text)).toEqual([
      'No se encontro el codigo 5555 en el catalogo local.',
    ]);
    expect(till.state._cart).toEqual([]);
  });

  it('refuses a multiplier in front of a scale label, which carries its own quantity', async () => {
    const till = shopWith('weight', false);
    await submit(till, '3*2000066004552');
    expect(kit.ui.snackBars.map((bar) => bar.text)).toEqual([
      'Una etiqueta de balanza ya trae su cantidad: escanee la etiqueta sola.',
    ]);
    expect(till.state._cart).toEqual([]);
    // The refusal comes before any lookup, even though the till is online.
    expect(backend.log).toEqual([]);
  });

  it('goes offline when the lookup of a multiplied code finds no connection', async () => {
    // Starting and closing a backend gives an address where nothing listens, so the lookup fails
    // as a lost connection and not as an error answer.
    const gone = await ScriptedBackend.start();
    const unreachable = gone.url;
    await gone.close();
    kit = new TestTill({ accountUrl: unreachable });
    const till = shopWith(null, false);
    await submit(till, '2*5555');
    // The failed request switches the till offline, and the code is then sought in the local
    // catalog, which gives the message below.
    expect(till.state._offline).toBe(true);
    expect(kit.ui.snackBars.map((bar) => bar.text)).toEqual([
      'No se encontro el codigo 5555 en el catalogo local.',
    ]);
    expect(till.state._cart).toEqual([]);
  });
});
