/*
 * Draws the search row, category chips, error banner and product list, and passes user actions up
 * through callbacks. ProductArea measures its own box to choose compact or normal sizes, then
 * orders the products for whichever list tableMode selects. Typed text lives in the DOM input
 * behind the SearchFieldHandle: submitting the form takes it from there and hands it to onSearch,
 * while the searchText prop only affects the order. The memoised pieces skip a redraw only while
 * their callbacks and other props keep the same identity.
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
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode, useMemo } from 'react';
import type { Category } from '../../catalog/Category';
import type { Product } from '../../catalog/Product';
import { _topSellingFirstProducts } from '../../pos/productLayoutRules';
import { parseQuantityMultiplier } from '../../pos/quantityMultiplier';
import { pageBackground } from '../../ui/brandColors';
import { ErrorBanner } from '../../ui/ErrorBanner';
import chipStyles from './categoryStrip.module.css';
import { ProductGrid } from './ProductGrid';
import { ProductTable } from './ProductTable';
import styles from './searchField.module.css';
import type { SearchFieldHandle } from './searchFieldHandle';
import { useElementSize } from './useElementSize';

export interface ProductAreaProps {
  categories: readonly Category[];
  selectedCategoryId: number | null;
  /**
   * The array's identity is also the listKey of the grid and table, so pass the same array while
   * the list is the same; a new one sends the scroll back to the top.
   */
  products: readonly Product[];
  topSelling: readonly Product[];
  /**
   * Lays a translucent veil with a spinner over the list; rows already there stay mounted beneath
   * it.
   */
  loading: boolean;
  /**
   * Null hides the banner; an empty string would still draw one.
   */
  errorMessage: string | null;
  tableMode: boolean;
  /** The search text the controller last heard of (the list order follows it). */
  searchText: string;
  searchField: SearchFieldHandle;
  onSelectCategory: (category: Category | null) => void;
  /** Runs the text taken from the search field at its Enter or search button. */
  onSearch: (text: string) => void;
  onScan: () => void;
  /**
   * When absent, the "Venta libre" button stays in place but is disabled.
   */
  onFreeSale?: () => void;
  onAddProduct: (product: Product) => void;
}

// Elements made once: a keystroke in the search field redraws the field, not its icons, buttons and tooltips.
const searchIcon = <SearchOutlined />;
/**
 * Being a submit button, it takes the same path as Enter: the form's onSubmit.
 */
const searchButton = (
  <Tooltip title="Buscar">
    <IconButton aria-label="Buscar" type="submit">
      <ArrowForward />
    </IconButton>
  </Tooltip>
);
const scanIcon = <QrCodeScanner />;
const freeSaleIcon = <AddBusinessOutlined />;

/**
 * The memo holds because the icons passed as children are module constants; an icon element
 * written inline would be new on each render and defeat it.
 */
const SquareButton = memo(function SquareButton(props: {
  title: string;
  side: number;
  onClick?: () => void;
  children: ReactNode;
}) {
  // A disabled button fires no pointer events, so the tooltip listens on the span around it.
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
  // Before the first measurement the height counts as 800, which is not compact. Afterwards 619 is
  // compact, with 50-pixel buttons, and 620 is not, with 56.
  const compact = (areaSize?.height ?? 800) < 620;
  const buttonSide = compact ? 50 : 56;
  // A quantity waiting for its tap ("3*") is no search: the tiles stay where the cashier is about to tap.
  const listSearchText = parseQuantityMultiplier(props.searchText).kind === 'waiting' ? '' : props.searchText;
  // Keeps the same array between renders so the memoised grid or table can skip its own. A waiting
  // "3*" gives the same empty search text as an empty field, so it causes no new ordering.
  const ordered = useMemo(
    () =>
      _topSellingFirstProducts(props.products, props.topSelling, listSearchText, props.selectedCategoryId),
    [props.products, props.topSelling, listSearchText, props.selectedCategoryId],
  );
  // Stays true while loading with no products, so the "Sin productos para mostrar" text waits
  // until the load has ended.
  const showList = ordered.length > 0 || props.loading;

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
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // Reads the field directly, because props.searchText may still lag behind the last keys
          // typed.
          props.onSearch(props.searchField.takeText());
        }}
        sx={{ display: 'flex', gap: 1, alignItems: 'center', flexShrink: 0 }}
      >
        <SearchField field={props.searchField} height={buttonSide} compact={compact} />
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

/**
 * The search field keeps its own text: a key redraws nothing, and the controller hears the text at the
 * hand-over (Enter, the search button) or once typing rests.
 */
const SearchField = memo(function SearchField(props: {
  field: SearchFieldHandle;
  height: number;
  compact: boolean;
}) {
  // The input has no value prop, so React never writes its text; reading and changing it goes
  // through the handle. noteTyped runs on input events, which a value set by script does not fire.
  return (
    <div className={styles.field} style={{ height: props.height }}>
      {searchIcon}
      <input
        ref={props.field.ref}
        className={styles.input}
        type="text"
        placeholder={props.compact ? 'Buscar producto' : 'Buscar producto, SKU o codigo de barras'}
        autoComplete="off"
        aria-label="Buscar producto"
        enterKeyHint="search"
        data-testid="search-input"
        onInput={() => props.field.noteTyped()}
      />
      {searchButton}
    </div>
  );
});

/** The category chips; drawn again only when the categories or the selection change, not on every keystroke. */
const CategoryStrip = memo(function CategoryStrip(props: {
  categories: readonly Category[];
  selectedCategoryId: number | null;
  compact: boolean;
  onSelectCategory: (category: Category | null) => void;
}) {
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
 * The selected state reaches the page only as aria-pressed; no class marks it, so styling has to
 * key on that attribute.
 */
function CategoryChip(props: { label: string; icon: ReactNode; selected: boolean; onClick: () => void }) {
  return (
    <button type="button" className={chipStyles.chip} onClick={props.onClick} aria-pressed={props.selected}>
      <span className={chipStyles.icon}>{props.icon}</span>
      {props.label}
    </button>
  );
}
