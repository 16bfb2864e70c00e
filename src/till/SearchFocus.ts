import type { SearchFocusNode, TillCore } from './TillCore';

/**
 * The search field as the till sees it: its text as typed, and the focus that goes back to it after every
 * change of the cart, so the next scan lands there.
 */
export class SearchFocus {
  /** Focus handle of the search field; released on dispose so late focus requests are dropped. */
  _node: SearchFocusNode = { released: false };
  /** Searches handed over and not handled yet, the running one included. */
  searchesWaiting = 0;

  constructor(private readonly till: TillCore) {}

  /** From now on focus requests are dropped: the screen is gone. */
  release(): void {
    this._node = { released: true };
  }

  /** Empties the field when asked, then (after the frame) focuses it and selects its text. */
  focusSearch(options: { clear?: boolean } = {}): void {
    const clear = options.clear ?? false;
    if (clear && this.till.state._searchController !== '') this.till.setState({ _searchController: '' });
    if (!this.till.mounted || this._node.released) return;
    // While handed-over searches are still being handled, what the field holds past its last Enter is the
    // next code on its way in.
    if (this.searchesWaiting > 0) this.till.ui.focusSearch({ clear, keepTyped: true });
    else this.till.ui.focusSearch({ clear });
  }

  /** The search field's text as the cashier types it. */
  setSearchText(text: string): void {
    if (text !== this.till.state._searchController) this.till.setState({ _searchController: text });
  }
}
