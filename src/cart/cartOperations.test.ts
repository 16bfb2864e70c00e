import { describe, expect, it } from 'vitest';
import type { Product } from '../catalog/Product';
import { Warehouse } from '../catalog/Warehouse';
import { noticeColors } from '../common/noticeColors';
import { productOf } from '../testing/testProducts';
import { CartItem } from './CartItem';
import { freeSaleProduct } from './freeSaleProduct';
import { cartTestController } from './testController';

const coffee = productOf({ id: 17, name: 'Cafe', price: 1990 });
const cheese = productOf({ id: 4, name: 'Queso', price: 5990, is_weighted: true, weight_step_grams: 250 });

describe('adding products', () => {
  it('grows one line per product, keeps order, and refocuses the emptied search field each time', () => {
    const { controller, ui } = cartTestController();
    controller.setState({ _searchController: '7801234', _checkoutOpen: true, _quoteOpen: true });
    controller.cart.addProduct(coffee);
    controller.cart.addProduct(cheese);
    controller.cart.addProduct(coffee);
    expect(controller.state._cart.map((l) => [l.product.id, l.quantity])).toEqual([
      [17, 2],
      [4, 1],
    ]);
    expect(controller.state._searchController).toBe('');
    expect(ui.focusRequests).toEqual([{ clear: true }, { clear: true }, { clear: true }]);
    expect(controller.state._checkoutOpen).toBe(false);
    expect(controller.state._quoteOpen).toBe(false);
  });

  it('steps a weighed line by its weight step after a first kilogram', () => {
    const { controller } = cartTestController();
    controller.cart.addProduct(cheese);
    controller.cart.addProduct(cheese);
    expect(controller.state._cart[0].quantity).toBe(1.25);
    expect(controller.state._cart[0].quantityLabel).toBe('1.250 kg');
  });

  it.each([
    ['_submitting', 'Espera a que termine de registrarse la venta.'],
    ['_submittingQuotation', 'Espera a que termine de registrarse la cotizacion.'],
  ] as const)('adds nothing while %s, since that empties the cart when it ends', (busy, notice) => {
    const { controller } = cartTestController();
    controller.cart.addProduct(coffee);
    const cart = controller.state._cart;
    controller.setState({ [busy]: true, _checkoutOpen: true, _quoteOpen: true });
    controller.cart.addProduct(coffee);
    controller.cart.addProduct(cheese);
    controller.cart.addFreeSale('Bolsa', 100);
    expect(controller.state._cart).toBe(cart);
    expect([controller.state._checkoutOpen, controller.state._quoteOpen]).toEqual([true, true]);
    expect(controller.state._cartNotice).toBe(notice);
    expect(controller.state._cartNoticeColor).toBe(noticeColors.error);
  });

  it('never merges a catalog product into a free-sale line with the same id', () => {
    const { controller } = cartTestController();
    const free = freeSaleProduct('Bolsa', 100, Date.now());
    controller.setState({ _cart: [new CartItem(free, 1)] });
    controller.cart.addProduct(productOf({ id: free.id, name: 'Raro' }));
    expect(controller.state._cart).toHaveLength(2);
    expect(controller.cart.cartQuantityFor(productOf({ id: free.id }))).toBe(1);
  });
});

describe('the stock rule', () => {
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
    const { controller } = cartTestController();
    controller.setState({
      _warehouses: [Warehouse.fromJson({ id: 3, name: 'Sala Norte', is_main: true })],
    });
    const tea = productOf({ id: 8, name: 'Te', ...product });
    for (let i = 0; i < taps; i++) controller.cart.addProduct(tea);
    expect(controller.cart.cartQuantityFor(tea)).toBe(quantity);
    expect(controller.state._cartNotice).toBe(notice);
    if (notice) expect(controller.state._cartNoticeColor).toBe(noticeColors.error);
  });

  it('allows a weighed line exactly at its stock and refuses a tenth of a gram more than the tolerance', () => {
    const { controller } = cartTestController();
    const ham = productOf({ id: 5, name: 'Jamon', is_weighted: true, effective_stock: 1.5 });
    controller.cart.addProduct(ham);
    controller.cart.setQuantity(controller.state._cart[0], 1.5);
    expect(controller.state._cart[0].quantity).toBe(1.5);
    controller.cart.setQuantity(controller.state._cart[0], 1.5002);
    expect(controller.state._cart[0].quantity).toBe(1.5);
    expect(controller.state._cartNotice).toBe('Stock insuficiente para Jamon: Stock 1.500 kg.');
  });

  it('asks the stock of a new weighed line for one weight step, then checks the typed weight', () => {
    const { controller } = cartTestController();
    const ham = (stock: number) =>
      productOf({ id: 5, name: 'Jamon', is_weighted: true, weight_step_grams: 250, effective_stock: stock });
    controller.cart.addProduct(ham(0.2));
    expect(controller.state._cart).toHaveLength(0);
    expect(controller.state._cartNotice).toBe('Stock insuficiente para Jamon: Stock 0.200 kg.');
    controller.cart.addProduct(ham(0.5));
    expect(controller.state._cart.map((l) => l.quantity)).toEqual([1]);
    controller.cart.setQuantity(controller.state._cart[0], 0.6);
    expect(controller.state._cart[0].quantity).toBe(1);
    controller.cart.setQuantity(controller.state._cart[0], 0.45);
    expect(controller.state._cart[0].quantity).toBe(0.45);
  });

  it('checks line edits against the stock of the product as listed now, keeping the line price', () => {
    const { controller } = cartTestController();
    const tea = (stock: number, price = 1000) =>
      productOf({ id: 8, name: 'Te', price, effective_stock: stock });
    const reload = (product: Product) =>
      controller.setState({ _products: [product], _catalog: [product], _topSelling: [] });
    controller.cart.addProduct(tea(2));
    controller.cart.addProduct(tea(2));
    // "Actualizar" brings more stock: taps take the line past its old figure, and both buttons still work.
    reload(tea(5, 1200));
    controller.cart.addProduct(controller.state._products[0]);
    controller.cart.changeQuantity(controller.state._cart[0], 1);
    expect(controller.state._cart[0].quantity).toBe(4);
    expect(controller.state._cartNotice).toBeNull();
    controller.cart.changeQuantity(controller.state._cart[0], -1);
    controller.cart.setQuantity(controller.state._cart[0], 5);
    expect(controller.state._cart[0].quantity).toBe(5);
    controller.cart.changeQuantity(controller.state._cart[0], 1);
    expect(controller.state._cart[0].quantity).toBe(5);
    expect(controller.state._cartNotice).toBe('Stock insuficiente para Te: Stock 5.');
    expect(controller.state._cart[0].product.price).toBe(1000);
    // A reload with less stock limits the line to what is there now.
    reload(tea(3));
    controller.cart.setQuantity(controller.state._cart[0], 4);
    expect(controller.state._cart[0].quantity).toBe(5);
    expect(controller.state._cartNotice).toBe('Stock insuficiente para Te: Stock 3.');
    controller.cart.setQuantity(controller.state._cart[0], 3);
    expect(controller.state._cart[0].quantity).toBe(3);
    // Only the catalog or the top sellers may hold it, or no list at all: the line's own figure then.
    controller.setState({ _products: [], _catalog: [], _topSelling: [tea(4)] });
    controller.cart.changeQuantity(controller.state._cart[0], 1);
    expect(controller.state._cart[0].quantity).toBe(4);
    controller.setState({ _topSelling: [] });
    controller.cart.changeQuantity(controller.state._cart[0], 1);
    expect(controller.state._cart[0].quantity).toBe(4);
    expect(controller.state._cartNotice).toBe('Stock insuficiente para Te: Stock 2.');
  });

  it('leaves free sales out of every stock check', () => {
    const { controller } = cartTestController();
    expect(controller.cart.canUseStock(freeSaleProduct('Bolsa', 1, Date.now()), 1e9)).toBe(true);
  });
});

describe('changing lines', () => {
  it('finds lines by identity and ignores a stale line', () => {
    const { controller, ui } = cartTestController();
    controller.cart.addProduct(coffee);
    const stale = controller.state._cart[0];
    controller.cart.changeQuantity(stale, 1);
    const focusCount = ui.focusRequests.length;
    controller.cart.changeQuantity(stale, 1);
    controller.cart.setQuantity(stale, 9);
    controller.cart.removeItem(stale);
    expect(controller.state._cart[0].quantity).toBe(2);
    expect(ui.focusRequests).toHaveLength(focusCount);
  });

  it('rounds a unit quantity half away from zero and removes a line set to zero or less', () => {
    const { controller } = cartTestController();
    controller.cart.addProduct(coffee);
    controller.cart.setQuantity(controller.state._cart[0], 2.6);
    expect(controller.state._cart[0].quantity).toBe(3);
    controller.cart.setQuantity(controller.state._cart[0], 2.5);
    expect(controller.state._cart[0].quantity).toBe(3);
    controller.cart.setQuantity(controller.state._cart[0], 0.4);
    expect(controller.state._cart).toHaveLength(0);
  });

  it('removes a weighed line that steps down from one step', () => {
    const { controller } = cartTestController();
    controller.cart.addProduct(cheese);
    controller.cart.setQuantity(controller.state._cart[0], 0.25);
    controller.cart.changeQuantity(controller.state._cart[0], -0.25);
    expect(controller.state._cart).toHaveLength(0);
  });

  it('closes the checkout and resets the discount when the last line goes, but keeps the quotation open', () => {
    const { controller } = cartTestController({ discounts_enabled: true, max_discount_percent: 20 });
    controller.cart.addProduct(coffee);
    controller.setState({ _checkoutOpen: true, _quoteOpen: true, _discountPercent: 10 });
    controller.cart.removeItem(controller.state._cart[0]);
    expect(controller.state._checkoutOpen).toBe(false);
    expect(controller.state._discountPercent).toBe(0);
    expect(controller.state._quoteOpen).toBe(true);
  });

  it('keeps the checkout open while lines remain', () => {
    const { controller } = cartTestController();
    controller.cart.addProduct(coffee);
    controller.cart.addProduct(cheese);
    controller.setState({ _checkoutOpen: true });
    controller.cart.removeItem(controller.state._cart[1]);
    expect(controller.state._checkoutOpen).toBe(true);
  });

  it('refuses an increase over stock and leaves the line as it was', () => {
    const { controller } = cartTestController();
    controller.cart.addProduct(productOf({ id: 9, name: 'Pan', effective_stock: 1 }));
    const line = controller.state._cart[0];
    controller.cart.changeQuantity(line, 1);
    expect(controller.state._cart[0]).toBe(line);
  });
});

describe('clearing the cart', () => {
  it('empties lines, discount and both panels', () => {
    const { controller, ui } = cartTestController({ discounts_enabled: true, max_discount_percent: 20 });
    controller.cart.addProduct(coffee);
    controller.setState({ _checkoutOpen: true, _quoteOpen: true, _discountPercent: 10 });
    controller.cart.clearCart();
    expect(controller.state._cart).toEqual([]);
    expect([
      controller.state._discountPercent,
      controller.state._checkoutOpen,
      controller.state._quoteOpen,
    ]).toEqual([0, false, false]);
    expect(ui.focusRequests.at(-1)).toEqual({ clear: true });
  });

  it('does nothing while a sale is being submitted', () => {
    const { controller } = cartTestController();
    controller.cart.addProduct(coffee);
    controller.setState({ _submitting: true, _checkoutOpen: true });
    controller.cart.clearCart();
    expect(controller.state._cart).toHaveLength(1);
    expect(controller.state._checkoutOpen).toBe(true);
  });
});

describe('cart figures', () => {
  it('sums amounts unrounded and counts a weighed line as one article', () => {
    const { controller } = cartTestController();
    const bread = productOf({ id: 2, price: 5990, is_weighted: true });
    controller.setState({ _cart: [new CartItem(coffee, 2), new CartItem(bread, 0.75)] });
    expect(controller.cart.total).toBe(8472.5);
    expect(controller.cart.count).toBe(3);
    expect(controller.cart.finalTotal).toBe(8472.5);
  });
});
