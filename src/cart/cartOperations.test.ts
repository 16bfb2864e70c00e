/*
 * Checks the cart rules through a test till: the cases ring up products, edit lines or write state
 * directly, then read back the lines, the panels, the notice and the focus requests the test UI
 * has recorded. An accepted edit puts a new line object in the cart, so a case that wants its next
 * edit to count takes the line from the state again first. Busy flags, open panels and reloaded
 * lists are set with setState instead of running the flows that would produce them.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../catalog/Product';
import { SystemSettings } from '../catalog/SystemSettings';
import { Warehouse } from '../catalog/Warehouse';
import { noticeColors } from '../common/noticeColors';
import { productOf } from '../testing/testProducts';
import { TestTill } from '../till/testing/TestTill';
import { CartItem } from './CartItem';
import { freeSaleProduct } from './freeSaleProduct';

/**
 * Sold by unit and without a stock figure, so the stock rule sets no limit on it.
 */
const coffee = productOf({ id: 17, name: 'Cafe', price: 1990 });
/**
 * Weighed, with a step of 250 grams: each tap after the first adds 0.25 to the line, which is
 * counted in kilograms.
 */
const cheese = productOf({ id: 4, name: 'Queso', price: 5990, is_weighted: true, weight_step_grams: 250 });

describe('adding products', () => {
  it('grows one line per product, keeps order, and refocuses the emptied search field each time', () => {
    const { till, ui } = TestTill.shown();
    // Starts with typed search text and both panels open, so the checks below can only pass if the
    // adds themselves clear and close them.
    till.setState({ _searchController: '7801234', _checkoutOpen: true, _quoteOpen: true });
    till.cart.addProduct(coffee);
    till.cart.addProduct(cheese);
    till.cart.addProduct(coffee);
    expect(till.state._cart.map((l) => [l.product.id, l.quantity])).toEqual([
      [17, 2],
      [4, 1],
    ]);
    expect(till.state._searchController).toBe('');
    // Three adds give three focus requests, including the one that only grew the existing coffee
    // line.
    expect(ui.focus).toEqual([{ clear: true }, { clear: true }, { clear: true }]);
    expect(till.state._checkoutOpen).toBe(false);
    expect(till.state._quoteOpen).toBe(false);
  });

  it('steps a weighed line by its weight step after a first kilogram', () => {
    const { till } = TestTill.shown();
    till.cart.addProduct(cheese);
    till.cart.addProduct(cheese);
    // The first tap puts in 1 kg and the second adds 250 g, so 1 + 0.25 = 1.25; the label pads
    // this to three decimals.
    expect(till.state._cart[0].quantity).toBe(1.25);
    expect(till.state._cart[0].quantityLabel).toBe('1.250 kg');
  });

  it.each([
    ['_submitting', 'Espera a que termine de registrarse la venta.'],
    ['_submittingQuotation', 'Espera a que termine de registrarse la cotizacion.'],
  ] as const)('adds nothing while %s, since that empties the cart when it ends', (busy, notice) => {
    const { till } = TestTill.shown();
    till.cart.addProduct(coffee);
    // Kept to compare by identity: a refused add must leave the very same array in the state, not
    // an equal copy.
    const cart = till.state._cart;
    till.setState({ [busy]: true, _checkoutOpen: true, _quoteOpen: true });
    till.cart.addProduct(coffee);
    till.cart.addProduct(cheese);
    till.cart.addFreeSale('Bolsa', 100);
    expect(till.state._cart).toBe(cart);
    // An accepted add closes both panels, so finding them still open shows that the refusal came
    // before any such change.
    expect([till.state._checkoutOpen, till.state._quoteOpen]).toEqual([true, true]);
    expect(till.state._cartNotice).toBe(notice);
    expect(till.state._cartNoticeColor).toBe(noticeColors.error);
  });

  it('never merges a catalog product into a free-sale line with the same id', () => {
    const { till } = TestTill.shown();
    // The free sale gets its id from the factory, and the catalog product below borrows that id to
    // force the clash.
    const free = freeSaleProduct('Bolsa', 100, Date.now());
    till.setState({ _cart: [new CartItem(free, 1)] });
    till.cart.addProduct(productOf({ id: free.id, name: 'Raro' }));
    expect(till.state._cart).toHaveLength(2);
    // Both lines hold 1 unit, and only the catalog one may count. A result of 2 would mean that
    // free sales use up the stock of a product that happens to share their id.
    expect(till.cart.cartQuantityFor(productOf({ id: free.id }))).toBe(1);
  });
});

describe('the stock rule', () => {
  // Each row adds the same product `taps` times; `quantity` is what the cart holds afterwards, and
  // a null notice means that no tap was refused.
  it.each([
    {
      name: 'refuses a third unit with stock 2, naming the stock',
      product: { effective_stock: 2 },
      taps: 3,
      quantity: 2,
      notice: 'Stock insuficiente para Te: Stock 2.',
    },
    {
      name: 'falls back to the warehouse figure',
      product: { warehouse_stock: 1 },
      taps: 2,
      quantity: 1,
      notice: 'Stock insuficiente para Te: Stock 1.',
    },
    { name: 'has no limit without figures', product: {}, taps: 5, quantity: 5, notice: null },
    {
      name: 'refuses an unavailable product on the first tap, naming the warehouse',
      product: { available: false },
      taps: 1,
      quantity: 0,
      notice: 'Te no tiene stock en Sala Norte.',
    },
    {
      name: 'prefers the display text of the stock',
      product: { effective_stock: 1, effective_stock_display: '1 caja' },
      taps: 2,
      quantity: 1,
      notice: 'Stock insuficiente para Te: Stock 1 caja.',
    },
  ])('$name', ({ product, taps, quantity, notice }) => {
    const { till } = TestTill.shown();
    // The refusal of an unavailable product names the selected warehouse, so the state needs one
    // with a known name.
    till.setState({
      _warehouses: [Warehouse.fromJson({ id: 3, name: 'Sala Norte', is_main: true })],
    });
    const tea = productOf({ id: 8, name: 'Te', ...product });
    for (let i = 0; i < taps; i++) till.cart.addProduct(tea);
    expect(till.cart.cartQuantityFor(tea)).toBe(quantity);
    expect(till.state._cartNotice).toBe(notice);
    if (notice) expect(till.state._cartNoticeColor).toBe(noticeColors.error);
  });

  // The tolerance is 0.0001 kg, so the limit for a stock of 1.5 is 1.5001: exactly 1.5 passes,
  // while 1.5002 is refused and the line stays at 1.5.
  it('allows a weighed line exactly at its stock and refuses a tenth of a gram more than the tolerance', () => {
    const { till } = TestTill.shown();
    const ham = productOf({ id: 5, name: 'Jamon', is_weighted: true, effective_stock: 1.5 });
    till.cart.addProduct(ham);
    till.cart.setQuantity(till.state._cart[0], 1.5);
    expect(till.state._cart[0].quantity).toBe(1.5);
    till.cart.setQuantity(till.state._cart[0], 1.5002);
    expect(till.state._cart[0].quantity).toBe(1.5);
    expect(till.state._cartNotice).toBe('Stock insuficiente para Jamon: Stock 1.500 kg.');
  });

  it('asks the stock of a new weighed line for one weight step, then checks the typed weight', () => {
    const { till } = TestTill.shown();
    // Builds the same product, by id, with a different stock figure for each attempt.
    const ham = (stock: number) =>
      productOf({ id: 5, name: 'Jamon', is_weighted: true, weight_step_grams: 250, effective_stock: stock });
    // One step is 0.25 kg, more than the 0.2 in stock, so not even a new line is allowed.
    till.cart.addProduct(ham(0.2));
    expect(till.state._cart).toHaveLength(0);
    expect(till.state._cartNotice).toBe('Stock insuficiente para Jamon: Stock 0.200 kg.');
    // The step of 0.25 fits into 0.5, so the line goes in at its initial 1 kg although that is
    // above the stock. The real limit applies once a weight is set: 0.6 is refused and leaves the
    // 1 kg, 0.45 is taken.
    till.cart.addProduct(ham(0.5));
    expect(till.state._cart.map((l) => l.quantity)).toEqual([1]);
    till.cart.setQuantity(till.state._cart[0], 0.6);
    expect(till.state._cart[0].quantity).toBe(1);
    till.cart.setQuantity(till.state._cart[0], 0.45);
    expect(till.state._cart[0].quantity).toBe(0.45);
  });

  it('checks line edits against the stock of the product as listed now, keeping the line price', () => {
    const { till } = TestTill.shown();
    const tea = (stock: number, price = 1000) =>
      productOf({ id: 8, name: 'Te', price, effective_stock: stock });
    // Replaces the lists the way a reload would, without touching the cart, whose line still
    // carries the product it was added with.
    const reload = (product: Product) =>
      till.setState({ _products: [product], _catalog: [product], _topSelling: [] });
    // Two taps use up the stock of 2 that the line's own product will go on reporting.
    till.cart.addProduct(tea(2));
    till.cart.addProduct(tea(2));
    // "Actualizar" brings more stock: taps take the line past its old figure, and both buttons still work.
    reload(tea(5, 1200));
    // The tap uses the reloaded product with stock 5, giving 3; the button then gives 4, which
    // passes only if the edit is checked against the listed 5 and not the line's old 2.
    till.cart.addProduct(till.state._products[0]);
    till.cart.changeQuantity(till.state._cart[0], 1);
    expect(till.state._cart[0].quantity).toBe(4);
    expect(till.state._cartNotice).toBeNull();
    till.cart.changeQuantity(till.state._cart[0], -1);
    till.cart.setQuantity(till.state._cart[0], 5);
    expect(till.state._cart[0].quantity).toBe(5);
    // From 5 this asks for 6, one more than the listed stock, so the line stays as it is.
    till.cart.changeQuantity(till.state._cart[0], 1);
    expect(till.state._cart[0].quantity).toBe(5);
    expect(till.state._cartNotice).toBe('Stock insuficiente para Te: Stock 5.');
    // The reload listed the product at 1200, but the line keeps the price it was rung up at.
    expect(till.state._cart[0].product.price).toBe(1000);
    // A reload with less stock limits the line to what is there now.
    reload(tea(3));
    // Going from 5 down to 4 is a reduction, yet it is refused because the resulting quantity is
    // checked, not the change: 4 is still over the listed 3.
    till.cart.setQuantity(till.state._cart[0], 4);
    expect(till.state._cart[0].quantity).toBe(5);
    expect(till.state._cartNotice).toBe('Stock insuficiente para Te: Stock 3.');
    till.cart.setQuantity(till.state._cart[0], 3);
    expect(till.state._cart[0].quantity).toBe(3);
    // Only the catalog or the top sellers may hold it, or no list at all: the line's own figure then.
    till.setState({ _products: [], _catalog: [], _topSelling: [tea(4)] });
    // With the top sellers as the only list holding the product, their figure of 4 allows the step
    // from 3 to 4.
    till.cart.changeQuantity(till.state._cart[0], 1);
    expect(till.state._cart[0].quantity).toBe(4);
    till.setState({ _topSelling: [] });
    // No list holds the product now, so the check falls back to the figure of 2 the line was added
    // with and refuses 5.
    till.cart.changeQuantity(till.state._cart[0], 1);
    expect(till.state._cart[0].quantity).toBe(4);
    expect(till.state._cartNotice).toBe('Stock insuficiente para Te: Stock 2.');
  });

  it('leaves free sales out of every stock check', () => {
    const { till } = TestTill.shown();
    // A free sale passes before any stock figure is read, so even a huge quantity is accepted.
    expect(till.cart.canUseStock(freeSaleProduct('Bolsa', 1, Date.now()), 1e9)).toBe(true);
  });
});

describe('changing lines', () => {
  it('finds lines by identity and ignores a stale line', () => {
    const { till, ui } = TestTill.shown();
    till.cart.addProduct(coffee);
    // The next change puts a new object in the cart, after which this reference no longer matches
    // any line. A view that still holds it must not alter the line that took its place.
    const stale = till.state._cart[0];
    till.cart.changeQuantity(stale, 1);
    const focusCount = ui.focus.length;
    till.cart.changeQuantity(stale, 1);
    till.cart.setQuantity(stale, 9);
    till.cart.removeItem(stale);
    expect(till.state._cart[0].quantity).toBe(2);
    // An accepted edit asks for focus again, so an unchanged count shows that all three stale
    // calls stopped early.
    expect(ui.focus).toHaveLength(focusCount);
  });

  it('rounds a unit quantity half away from zero and removes a line set to zero or less', () => {
    const { till } = TestTill.shown();
    till.cart.addProduct(coffee);
    till.cart.setQuantity(till.state._cart[0], 2.6);
    expect(till.state._cart[0].quantity).toBe(3);
    till.cart.setQuantity(till.state._cart[0], 2.5);
    expect(till.state._cart[0].quantity).toBe(3);
    // 0.4 rounds to 0, and a line with quantity 0 is removed instead of being kept empty.
    till.cart.setQuantity(till.state._cart[0], 0.4);
    expect(till.state._cart).toHaveLength(0);
  });

  it('removes a weighed line that steps down from one step', () => {
    const { till } = TestTill.shown();
    till.cart.addProduct(cheese);
    // A weighed quantity is taken as typed, without the rounding to whole units, so stepping down
    // by 0.25 lands exactly on 0.
    till.cart.setQuantity(till.state._cart[0], 0.25);
    till.cart.changeQuantity(till.state._cart[0], -0.25);
    expect(till.state._cart).toHaveLength(0);
  });

  it('closes the checkout and resets the discount when the last line goes, but keeps the quotation open', () => {
    const { till } = TestTill.shown({
      _settings: SystemSettings.fromJson({ discounts_enabled: true, max_discount_percent: 20 }),
    });
    till.cart.addProduct(coffee);
    till.setState({ _checkoutOpen: true, _quoteOpen: true, _discountPercent: 10 });
    till.cart.removeItem(till.state._cart[0]);
    expect(till.state._checkoutOpen).toBe(false);
    expect(till.state._discountPercent).toBe(0);
    // The quotation panel has its own flag, which losing the last line leaves alone; clearing the
    // whole cart does close it.
    expect(till.state._quoteOpen).toBe(true);
  });

  it('keeps the checkout open while lines remain', () => {
    const { till } = TestTill.shown();
    till.cart.addProduct(coffee);
    till.cart.addProduct(cheese);
    till.setState({ _checkoutOpen: true });
    // Removes the cheese and leaves the coffee, so the cart does not become empty and the checkout
    // has no reason to close.
    till.cart.removeItem(till.state._cart[1]);
    expect(till.state._checkoutOpen).toBe(true);
  });

  it('refuses an increase over stock and leaves the line as it was', () => {
    const { till } = TestTill.shown();
    till.cart.addProduct(productOf({ id: 9, name: 'Pan', effective_stock: 1 }));
    const line = till.state._cart[0];
    till.cart.changeQuantity(line, 1);
    // Asking for 2 with a stock of 1 is refused before a replacement is stored, so the state holds
    // the same object and the reference stays usable for later edits.
    expect(till.state._cart[0]).toBe(line);
  });
});

describe('clearing the cart', () => {
  it('empties lines, discount and both panels', () => {
    const { till, ui } = TestTill.shown({
      _settings: SystemSettings.fromJson({ discounts_enabled: true, max_discount_percent: 20 }),
    });
    till.cart.addProduct(coffee);
    till.setState({ _checkoutOpen: true, _quoteOpen: true, _discountPercent: 10 });
    till.cart.clearCart();
    expect(till.state._cart).toEqual([]);
    expect([till.state._discountPercent, till.state._checkoutOpen, till.state._quoteOpen]).toEqual([
      0,
      false,
      false,
    ]);
    // Adding the coffee asked for focus too, so only the last request belongs to the clearing.
    expect(ui.focus.at(-1)).toEqual({ clear: true });
  });

  it('does nothing while a sale is being submitted', () => {
    const { till } = TestTill.shown();
    till.cart.addProduct(coffee);
    // The sale in progress still needs its lines, so the clear must leave both the cart and the
    // open checkout untouched.
    till.setState({ _submitting: true, _checkoutOpen: true });
    till.cart.clearCart();
    expect(till.state._cart).toHaveLength(1);
    expect(till.state._checkoutOpen).toBe(true);
  });
});

describe('cart figures', () => {
  it('sums amounts unrounded and counts a weighed line as one article', () => {
    const { till } = TestTill.shown();
    const bread = productOf({ id: 2, price: 5990, is_weighted: true });
    till.setState({ _cart: [new CartItem(coffee, 2), new CartItem(bread, 0.75)] });
    // 2 × 1990 = 3980 and 0.75 × 5990 = 4492.5, together 8472.5; the half peso stays in the sum.
    expect(till.cart.total).toBe(8472.5);
    // The coffee counts as 2 units and the 0.75 kg of bread as 1 article.
    expect(till.cart.count).toBe(3);
    // No discount is set, so the final total equals the plain sum.
    expect(till.cart.finalTotal).toBe(8472.5);
  });
});
