// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Category } from '../../catalog/Category';
import { Warehouse } from '../../catalog/Warehouse';
import { productOf } from '../../testing/testProducts';
import type { Till } from '../../till/Till';
import { TestTill } from '../../till/testing/TestTill';
import { PosScreenBody } from './PosScreen';
import { SearchFieldHandle } from './searchFieldHandle';

// Renders of the parts a cart line must leave alone, and of the cart panel that must follow it.
const { renders, counting } = vi.hoisted(() => {
  const renders = { header: 0, grid: 0, cart: 0 };
  /** The module with its view `name` drawn through a wrapper that counts its renders under `counter`. */
  async function counting<M extends object>(module: M, name: keyof M, counter: keyof typeof renders) {
    const { createElement } = await import('react');
    const View = module[name] as Parameters<typeof createElement>[0];
    const counted = (props: object) => {
      renders[counter]++;
      return createElement(View, props);
    };
    return { ...module, [name]: counted };
  }
  return { renders, counting };
});

vi.mock('./PosHeader', async (load) =>
  counting(await load<typeof import('./PosHeader')>(), 'PosHeader', 'header'),
);
vi.mock('./ProductGrid', async (load) =>
  counting(await load<typeof import('./ProductGrid')>(), 'ProductGrid', 'grid'),
);
vi.mock('../cart/CartPanel', async (load) =>
  counting(await load<typeof import('../cart/CartPanel')>(), 'CartPanel', 'cart'),
);
// A laptop-sized body: the grid and the cart panel are drawn side by side.
vi.mock('./useElementSize', () => ({
  useElementSize: () => [() => {}, { width: 1280, height: 720 }],
}));

const products = [
  productOf({ id: 1, name: 'Pan amasado', price: 250, warehouse_stock: 40 }),
  productOf({ id: 2, name: 'Leche entera', price: 1090, warehouse_stock: 40 }),
];

function shownTill(): Till {
  const { till } = new TestTill({ startsAt: new Date('2026-12-31T12:00:00Z') });
  till.mounted = true;
  till.setState({
    _loading: false,
    _warehouses: [new Warehouse(1, 'Casa Matriz', 'PRINCIPAL', true)],
    _selectedWarehouseId: 1,
    _categories: [new Category(1, 'Panaderia')],
    _catalog: products,
    _products: products,
  });
  return till;
}

beforeEach(() => {
  renders.header = 0;
  renders.grid = 0;
  renders.cart = 0;
});
afterEach(cleanup);

describe('the POS screen', () => {
  it('redraws the cart for a new line, and neither the header nor the product grid', () => {
    const till = shownTill();
    render(<PosScreenBody controller={till} searchField={new SearchFieldHandle({ current: null })} />);
    expect(screen.getByText('Carrito')).toBeTruthy();
    const before = { ...renders };
    expect(before.header).toBeGreaterThan(0);
    expect(before.grid).toBeGreaterThan(0);

    act(() => till.cart.addProduct(products[0]));
    act(() => till.cart.addProduct(products[1]));

    expect(renders.cart).toBeGreaterThan(before.cart);
    const cart = within(screen.getByTestId('cart-slot'));
    expect([cart.getByText('Pan amasado'), cart.getByText('Leche entera')]).toHaveLength(2);
    expect({ header: renders.header, grid: renders.grid }).toEqual({
      header: before.header,
      grid: before.grid,
    });
  });

  it('leaves the cart panel alone when only the product area changes, also while the checkout is open', () => {
    const till = shownTill();
    render(<PosScreenBody controller={till} searchField={new SearchFieldHandle({ current: null })} />);
    act(() => till.cart.addProduct(products[0]));
    for (const checkoutOpen of [false, true]) {
      act(() => till.setState({ _checkoutOpen: checkoutOpen }));
      const before = renders.cart;
      act(() => till.setState({ _selectedCategoryId: 1, _products: [products[0]] }));
      act(() => till.setState({ _selectedCategoryId: null, _products: products }));
      expect(renders.cart).toBe(before);
    }
  });

  it('still redraws the header when what it shows changes', () => {
    const till = shownTill();
    render(<PosScreenBody controller={till} searchField={new SearchFieldHandle({ current: null })} />);
    const before = renders.header;
    act(() => till.setState({ _offline: true, _pendingCount: 2 }));
    expect(renders.header).toBeGreaterThan(before);
  });
});
