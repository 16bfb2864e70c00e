/*
 * Lets the cashier find products by text, category or scan and hands the chosen one to the parent.
 * The parent owns the search text, the selection and the products; this code measures itself,
 * orders the list and picks what to draw. Typed text goes up through onSearchTextChange, comes
 * back as searchText and reaches the list as a deferred value, so the field redraws ahead of the
 * list. The memoized buttons and chips stay untouched by a keystroke as long as the parent passes
 * callbacks that keep their identity.
 */
import AddBusinessOutlined from '@mui/icons-material/AddBusinessOutlined';
import ArrowForward from '@mui/icons-material/ArrowForward';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode, type Ref, useDeferredValue, useMemo } from 'react';
import type { Category, Product } from '../catalog';
import { ErrorBanner } from '../ui';
import { pageBackground } from '../ui/brandColors';
import chipStyles from './categoryStrip.module.css';
import { ProductGrid } from './ProductGrid';
import { ProductTable } from './ProductTable';
import { _topSellingFirstProducts } from './productLayoutRules';
import { parseQuantityMultiplier } from './quantityMultiplier';
import { useElementSize } from './useElementSize';

export interface ProductAreaProps {
  categories: readonly Category[];
  selectedCategoryId: number | null;
  products: readonly Product[];
  topSelling: readonly Product[];
  /**
   * Lays a spinner over the list and holds back the empty message; products already there stay
   * drawn beneath it.
   */
  loading: boolean;
  errorMessage: string | null;
  tableMode: boolean;
  searchText: string;
  searchInputRef: Ref<HTMLInputElement>;
  onSearchTextChange: (text: string) => void;
  onSelectCategory: (category: Category | null) => void;
  /**
   * Gets no text: the receiver reads the current search text itself, which may be ahead of the
   * deferred text the list shows.
   */
  onSearch: () => void;
  onScan: () => void;
  /**
   * Left out, the "Venta libre" button stays visible but disabled.
   */
  onFreeSale?: () => void;
  onAddProduct: (product: Product) => void;
}

// Elements made once: a keystroke in the search field redraws the field, not its icons, buttons and tooltips.
const searchIcon = (
  <InputAdornment position="start">
    <SearchOutlined />
  </InputAdornment>
);
/**
 * A Material UI button has type "button" by default, so submit is stated here to make the arrow
 * take the same path as Enter.
 */
const searchButton = (
  <InputAdornment position="end">
    <Tooltip title="Buscar">
      <IconButton aria-label="Buscar" type="submit" edge="end">
        <ArrowForward />
      </IconButton>
    </Tooltip>
  </InputAdornment>
);
/**
 * Shared by reference: a fresh icon element on each render would count as changed children and
 * defeat the memo of SquareButton.
 */
const scanIcon = <QrCodeScanner />;
const freeSaleIcon = <AddBusinessOutlined />;

/**
 * Skips a redraw while title, side, onClick and the icon element are identical, so an onClick
 * created inline by the parent would redraw it every time. Without onClick it is disabled, and the
 * span keeps the tooltip working then.
 */
const SquareButton = memo(function SquareButton(props: {
  title: string;
  side: number;
  onClick?: () => void;
  children: ReactNode;
}) {
  return (
    <Tooltip title={props.title}>
      <span>
        <IconButton
          aria-label={props.title}
          onClick={props.onClick}
          disabled={props.onClick === undefined}
          sx={{
            width: props.side,
            height: props.side,
            borderRadius: 3,
            bgcolor: '#FFFFFF',
            border: '1px solid rgba(0,0,0,0.12)',
            color: '#181818',
          }}
        >
          {props.children}
        </IconButton>
      </span>
    </Tooltip>
  );
});

/** Search row, category chips, error banner and the product list (grid or table). */
export function ProductArea(props: ProductAreaProps) {
  const [areaRef, areaSize] = useElementSize<HTMLDivElement>();
  // Based on the area's own height: 619 is compact, 620 is not. Until the first measurement 800 is
  // assumed, so the roomy layout comes first. The height is taken from the parent (100%), so the
  // tighter spacing does not feed back into the measurement.
  const compact = (areaSize?.height ?? 800) < 620;
  // One number for the input's height and the sides of the square buttons keeps the search row
  // level.
  const buttonSide = compact ? 50 : 56;
  // The list follows the typed text a moment later: a scanner types a whole code and Enter, the cart takes
  // the product and the field empties again before the list would have been rearranged for nothing.
  const deferredSearchText = useDeferredValue(props.searchText);
  // A quantity waiting for its tap ("3*") is no search: the tiles stay where the cashier is about to tap.
  const listSearchText =
    parseQuantityMultiplier(deferredSearchText).kind === 'waiting' ? '' : deferredSearchText;
  // In the urgent render of a keystroke the deferred text is still the old one, so the
  // dependencies match and the previous array is reused; the ordering is done in the deferred
  // render that follows.
  const ordered = useMemo(
    () =>
      _topSellingFirstProducts(props.products, props.topSelling, listSearchText, props.selectedCategoryId),
    [props.products, props.topSelling, listSearchText, props.selectedCategoryId],
  );
  // While loading, even an empty list is drawn under the spinner, so "Sin productos para mostrar"
  // appears only when loading is over and there is nothing to list.
  const showList = ordered.length > 0 || props.loading;

  // minHeight 0 here and on the list's box lets both shrink below their content, so the list
  // scrolls inside its own area and the search row stays in place.
  return (
    <Box
      ref={areaRef}
      data-testid="product-area"
      data-compact={compact}
      sx={{
        height: '100%',
        minHeight: 0,
        minWidth: 0,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: compact ? 1 : 1.5,
        p: compact ? 1 : 1.5,
      }}
    >
      <Box
        component="form"
        role="search"
        onSubmit={(event) => {
          // Without this the browser would carry out the form's own submission and load a page,
          // losing the state of the screen.
          event.preventDefault();
          props.onSearch();
        }}
        sx={{ display: 'flex', gap: 1, alignItems: 'center', flexShrink: 0 }}
      >
        <TextField
          inputRef={props.searchInputRef}
          value={props.searchText}
          onChange={(event) => props.onSearchTextChange(event.target.value)}
          placeholder={compact ? 'Buscar producto' : 'Buscar producto, SKU o codigo de barras'}
          autoComplete="off"
          slotProps={{
            htmlInput: {
              'aria-label': 'Buscar producto',
              enterKeyHint: 'search',
              'data-testid': 'search-input',
            },
            input: { sx: { height: buttonSide }, startAdornment: searchIcon, endAdornment: searchButton },
          }}
        />
        <SquareButton title="Escanear codigo" side={buttonSide} onClick={props.onScan}>
          {scanIcon}
        </SquareButton>
        <SquareButton title="Venta libre" side={buttonSide} onClick={props.onFreeSale}>
          {freeSaleIcon}
        </SquareButton>
      </Box>

      <CategoryStrip
        categories={props.categories}
        selectedCategoryId={props.selectedCategoryId}
        compact={compact}
        onSelectCategory={props.onSelectCategory}
      />

      {props.errorMessage !== null && <ErrorBanner message={props.errorMessage} />}

      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {showList &&
          (props.tableMode ? (
            <ProductTable products={ordered} listKey={props.products} onAddProduct={props.onAddProduct} />
          ) : (
            <ProductGrid
              products={ordered}
              compact={compact}
              listKey={props.products}
              onAddProduct={props.onAddProduct}
            />
          ))}
        {!showList && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <Typography sx={{ color: 'rgba(0,0,0,0.54)', fontWeight: 700 }}>
              Sin productos para mostrar
            </Typography>
          </Box>
        )}
        {props.loading && (
          <Box
            data-testid="products-loading"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'grid',
              placeItems: 'center',
              bgcolor: `${pageBackground}A8`,
            }}
          >
            <CircularProgress color="primary" aria-label="Cargando productos" />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** The category chips; drawn again only when the categories or the selection change, not on every keystroke. */
const CategoryStrip = memo(function CategoryStrip(props: {
  categories: readonly Category[];
  selectedCategoryId: number | null;
  compact: boolean;
  onSelectCategory: (category: Category | null) => void;
}) {
  // Selection compares ids, not objects, so a reloaded category list keeps the chosen chip
  // pressed.
  return (
    <div
      data-testid="category-strip"
      className={props.compact ? `${chipStyles.strip} ${chipStyles.compact}` : chipStyles.strip}
    >
      <CategoryChip
        label="Todos"
        icon={<GridViewOutlined />}
        selected={props.selectedCategoryId === null}
        onClick={() => props.onSelectCategory(null)}
      />
      {props.categories.map((category) => (
        <CategoryChip
          key={category.id}
          label={category.name}
          icon={<LabelOutlined />}
          selected={props.selectedCategoryId === category.id}
          onClick={() => props.onSelectCategory(category)}
        />
      ))}
    </div>
  );
});

/**
 * The selection reaches the element solely as aria-pressed; the class names are the same either
 * way, so a selected look has to be styled through that attribute.
 */
function CategoryChip(props: { label: string; icon: ReactNode; selected: boolean; onClick: () => void }) {
  // A plain button defaults to submit, so the type is stated to keep a chip from submitting a form
  // placed around it.
  return (
    <button type="button" className={chipStyles.chip} onClick={props.onClick} aria-pressed={props.selected}>
      <span className={chipStyles.icon}>{props.icon}</span>
      {props.label}
    </button>
  );
}
