/*
 * Draws the inventory page from the shared product list, and keeps search text, category, sort
 * order and open dialogs as local state. Products pass through a CatalogueIndex that filters and
 * sorts them, and the result goes to ProductRows, which draws the rows near the visible area. The
 * header and the loading, error and empty views travel through that same scrolling list as rows.
 * Cards and the details sheet share the same edit and delete handlers, and a deletion waits for
 * the answer of a dialog before it touches the list. Work that finishes after the page has gone is
 * kept from updating it.
 */
import AddIcon from '@mui/icons-material/Add';
import ClearIcon from '@mui/icons-material/Clear';
import DownloadIcon from '@mui/icons-material/Download';
import ErrorIcon from '@mui/icons-material/Error';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import FilterAltOffIcon from '@mui/icons-material/FilterAltOff';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SearchIcon from '@mui/icons-material/Search';
import SortIcon from '@mui/icons-material/Sort';
import UploadIcon from '@mui/icons-material/Upload';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAtomCallback } from 'jotai/utils';
import { useAtomValue } from 'jotai';
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { print } from '../../../../core/utils/app_logger';
import type { Category, Product } from '../../../../services/database';
import { useNotifier } from '../../../hooks/use_notifier';
import { databaseProvider } from '../../../providers/app/database_provider';
import { platformProvider } from '../../../providers/app/platform_provider';
import { secureStorageProvider } from '../../../providers/app/storage_providers';
import { reloadInventoryOnReturn, takeInventoryReload } from '../../../providers/catalogue/inventory_return';
import { CatalogueIndex, categoryName, stockTiles, type SortField } from '../../../providers/catalogue/inventory_view';
import { productListProvider } from '../../../providers/sales/product_list_provider';
import { loadStorefrontCategories } from '../../../providers/sales/storefront_provider';
import { useSnack } from '../catalogue_snack';
import { ink } from '../../../theme/readable_ink';
import { InventoryExportDialogs, useInventoryExport } from '../import/inventory_export_dialogs';
import { usePullToRefresh } from '../use_pull_to_refresh';
import { InventoryProductCard } from './inventory_product_card';
import { DeleteProductDialog, ProductDetailsSheet, SortSheet } from './inventory_sheets';
import { STOCK_COLOUR } from './stock_look';

/** The Inventory tab: the business's catalogue to search, filter, sort, open, edit, adjust and delete. */
export function InventoryHomeScreen() {
  // The state is what gets drawn, and list is the notifier whose methods load and delete. It is
  // shared through its provider, so other screens can change it too.
  const [state, list] = useNotifier(productListProvider);
  const database = useAtomValue(databaseProvider);
  const storage = useAtomValue(secureStorageProvider);
  const haptics = useAtomValue(platformProvider).haptics;
  const navigate = useNavigate();
  const show = useSnack();
  const exporter = useInventoryExport();
  const [categories, setCategories] = useState<readonly Category[]>([]);
  // Null means all categories.
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<SortField>('name');
  const [ascending, setAscending] = useState(true);
  const [sortOpen, setSortOpen] = useState(false);
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  // The product whose details sheet is open; null closes it.
  const [details, setDetails] = useState<Product | null>(null);
  // Holds the product in question together with the function that settles the waiting promise in
  // askDelete. Null means no dialog.
  const [deleting, setDeleting] = useState<{ product: Product; answer: (yes: boolean) => void } | null>(null);
  // Read after each await, where a state value would be the stale one captured when the function
  // started.
  const mounted = useRef(true);
  // The empty dependency list keeps this function the same between renders. It is a dependency of
  // the loading effect, which would otherwise run again on every render.
  const takeReload = useAtomCallback(useCallback((get, set) => takeInventoryReload(get, set), []));
  const markReload = useAtomCallback(useCallback((_get, set) => reloadInventoryOnReturn(set), []));

  // A failure is logged and the earlier categories stay. On a first load that leaves the list
  // empty, so the chip row is not drawn, and the products can still be used.
  const loadCategories = useCallback(async () => {
    try {
      const loaded = await loadStorefrontCategories(database, storage);
      if (mounted.current) setCategories(loaded);
    } catch (e) {
      print(`Error loading categories: ${e}`);
    }
  }, [database, storage]);

  useEffect(() => {
    // Set again on each run because the cleanup clears it, and the effect can run more than once
    // in the life of the page, for example when a dependency changes.
    mounted.current = true;
    void loadCategories();
    // Back from the import: its products are in the database, not yet in the list.
    if (takeReload()) void list.loadProducts();
    return () => { mounted.current = false; };
  }, [loadCategories, takeReload, list]);

  // Typing stays quick: the list follows the deferred text, over texts lower-cased once per load.
  const shownSearch = useDeferredValue(search);
  // Rebuilt when the products array is replaced, not on typing or sorting; those go through filter
  // on the existing index.
  const index = useMemo(() => new CatalogueIndex(state.products), [state.products]);
  const shown = useMemo(() => index.filter(categoryId, shownSearch, sort, ascending), [index, categoryId, shownSearch, sort, ascending]);
  // Counted over all products, so the tiles do not move when a search or category narrows the
  // list.
  const tiles = useMemo(() => stockTiles(state.products), [state.products]);
  // Uses the immediate text, not the deferred one, so the Clear button appears with the first
  // letter. It also decides which of the two empty views is shown.
  const filtering = search !== '' || categoryId !== null;
  const clearFilters = () => {
    setSearch('');
    setCategoryId(null);
  };

  // Asks first, then deletes. The details sheet is closed at the start, because the request can
  // come from it as well as from a swipe on a card. The dialog settles the promise through answer;
  // a second tap has no effect, since a promise settles once. Stable through useCallback so that
  // memoised cards are not redrawn.
  const askDelete = useCallback((product: Product) => {
    setDetails(null);
    void new Promise<boolean>((answer) => setDeleting({ product, answer })).then(async (yes) => {
      setDeleting(null);
      // The page may have been left while the dialog was open; the product is then not deleted,
      // even after a yes.
      if (!yes || !mounted.current) return;
      print(`🗑️ Deleting product: ${product.name} (ID: ${product.id})`);
      try {
        const ok = await list.deleteProduct(product.id);
        // The deletion itself is finished by now; leaving the page during it merely drops the
        // message.
        if (!mounted.current) return;
        // A false result and a thrown error are separate outcomes: the first gets a general
        // message, the second shows the error text.
        if (ok) show({ text: `${product.name} deleted`, tone: 'success' });
        else show({ text: 'Failed to delete product. Please try again.', tone: 'error' });
      } catch (e) {
        print(`❌ Product deletion error: ${e}`);
        if (mounted.current) show({ text: `Error deleting product: ${e}`, tone: 'error' });
      }
    });
  }, [list, show]);
  const edit = useCallback((p: Product) => {
    setDetails(null);
    // Passes the id and not the product, so the form does not depend on the copy this list happens
    // to hold.
    void navigate('/inventory/product-form/edit', { state: { productId: p.id } });
  }, [navigate]);
  // Not memoised like edit, because it goes to the single details sheet and not to the cards.
  const adjust = (p: Product) => {
    setDetails(null);
    void navigate('/inventory/stock-adjustment', { state: { productId: p.id } });
  };
  // Products first, then categories, one after the other. The promise ends after both, which is
  // what the pull gesture is given to wait on.
  const refresh = async () => {
    haptics.mediumImpact();
    await list.loadProducts();
    await loadCategories();
  };

  // One map for the whole list, so naming a card's category is a lookup and not a search through
  // the categories.
  const names = useMemo(() => new Map(categories.map((c) => [c.id, c.name])), [categories]);
  // No category id gives "Uncategorized"; an id that is not in the map, such as that of a removed
  // category, gives "Unknown". The second also appears until the categories have loaded.
  const nameOf = (p: Product) => (p.categoryId ? names.get(p.categoryId) ?? 'Unknown' : 'Uncategorized');

  // Built here and passed down as the first row, so it scrolls away with the cards and stays in
  // place while the view below it changes. Tapping the selected category chip again returns to all
  // categories.
  const header = (
    <Box>
      <Box sx={{ px: 2, pt: 2, pb: 1 }}>
        <TextField
          fullWidth
          value={search}
          placeholder="Search products, SKU, barcode..."
          onChange={(e) => setSearch(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Search products' },
            input: {
              startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment>,
              endAdornment: search !== '' && (
                <InputAdornment position="end">
                  <IconButton aria-label="Clear search" edge="end" onClick={() => setSearch('')}><ClearIcon /></IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      {categories.length > 0 && (
        <Box data-testid="inventory-categories" sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, pb: 1 }}>
          <Chip label="All" color={categoryId === null ? 'primary' : 'default'} onClick={() => { haptics.selectionClick(); setCategoryId(null); }} />
          {categories.map((c) => (
            <Chip
              key={c.id}
              label={c.name}
              color={categoryId === c.id ? 'primary' : 'default'}
              onClick={() => { haptics.selectionClick(); setCategoryId(categoryId === c.id ? null : c.id); }}
            />
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1, px: 2, pb: 1 }}>
        <StatTile label="Total" value={tiles.total} icon={<Inventory2Icon />} colour="#2563EB" />
        <StatTile label="Low Stock" value={tiles.low} icon={<WarningIcon />} colour={STOCK_COLOUR.low} />
        <StatTile label="Out" value={tiles.out} icon={<ErrorIcon />} colour={STOCK_COLOUR.out} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 700 }}>Products</Typography>
        <Box data-testid="inventory-shown-count" sx={{ px: 1, borderRadius: 3, bgcolor: 'action.selected', fontSize: '0.75rem', fontWeight: 600 }}>{shown.length}</Box>
        <Box sx={{ flex: 1 }} />
        {filtering && <Button size="small" onClick={clearFilters}>Clear</Button>}
      </Box>
    </Box>
  );

  // Null means the cards are drawn. The order of the cases matters: loading hides an older error,
  // and both come before the empty check, so an empty list is not reported as "No products yet"
  // while it is loading or has failed.
  let body: ReactNode = null;
  if (state.isLoading) {
    body = <Centred><CircularProgress aria-label="Loading products" /></Centred>;
  } else if (state.error !== null) {
    body = (
      <Centred>
        <ErrorOutlineIcon color="error" sx={{ fontSize: 56 }} />
        <Typography sx={{ fontWeight: 600 }}>Something went wrong</Typography>
        <Typography color="text.secondary" sx={{ textAlign: 'center' }}>{state.error}</Typography>
        <Button variant="contained" onClick={() => void list.loadProducts()}>Retry</Button>
      </Centred>
    );
  } else if (shown.length === 0) {
    // With a filter set, an empty result offers a way to clear it; without one the catalogue
    // itself is empty.
    body = filtering ? (
      <Centred>
        <FilterAltOffIcon sx={{ fontSize: 56, color: 'text.disabled' }} />
        <Typography sx={{ fontWeight: 600 }}>No products found</Typography>
        <Typography color="text.secondary">Try adjusting your search</Typography>
        <Button variant="outlined" onClick={clearFilters}>Clear Filters</Button>
      </Centred>
    ) : (
      <Centred>
        <Inventory2Icon sx={{ fontSize: 56, color: 'text.disabled' }} />
        <Typography sx={{ fontWeight: 600 }}>No products yet</Typography>
        <Typography color="text.secondary">Add products to get started</Typography>
      </Centred>
    );
  }

  // Choosing the import marks the list for a reload before navigating, because this page may be
  // gone afterwards and reads the mark when it opens again. The sheets and dialogs stay mounted
  // and are opened and closed through their props. The root box is positioned so that the floating
  // button is placed relative to it.
  return (
    <Box data-testid="inventory-screen" sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1, bgcolor: 'primary.main', color: 'primary.contrastText', flexShrink: 0 }}>
        <Inventory2Icon />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: '1.25rem' }}>Inventory</Typography>
          <Typography data-testid="inventory-product-count" sx={{ fontSize: '0.75rem' }}>{state.products.length} products</Typography>
        </Box>
        <IconButton color="inherit" aria-label="Sort" onClick={() => setSortOpen(true)}><SortIcon /></IconButton>
        <IconButton color="inherit" aria-label="More options" onClick={(e) => setMenuAt(e.currentTarget)}><MoreVertIcon /></IconButton>
        <Menu anchorEl={menuAt} open={menuAt !== null} onClose={() => setMenuAt(null)}>
          <MenuItem onClick={() => { setMenuAt(null); markReload(); void navigate('/inventory/import'); }}>
            <ListItemIcon><UploadIcon fontSize="small" /></ListItemIcon>Import from Excel
          </MenuItem>
          <MenuItem onClick={() => { setMenuAt(null); void exporter.exportCurrentBusiness(); }}>
            <ListItemIcon><DownloadIcon fontSize="small" /></ListItemIcon>Export to Excel
          </MenuItem>
        </Menu>
      </Box>
      <ProductRows header={header} body={body} products={body === null ? shown : []} onRefresh={refresh}
        renderCard={(p) => <InventoryProductCard product={p} categoryName={nameOf(p)} onTap={setDetails} onEdit={edit} onDelete={askDelete} />} />
      <Fab
        variant="extended"
        color="primary"
        aria-label="Add Product"
        onClick={() => { haptics.mediumImpact(); void navigate('/inventory/product-form'); }}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <AddIcon sx={{ mr: 1 }} />Add Product
      </Fab>
      <ProductDetailsSheet
        product={details}
        categoryName={details ? categoryName(details.categoryId, categories) : ''}
        onClose={() => setDetails(null)}
        onAdjust={adjust}
        onEdit={edit}
        onDelete={askDelete}
      />
      <SortSheet
        open={sortOpen}
        field={sort}
        ascending={ascending}
        onClose={() => setSortOpen(false)}
        onField={(f) => { setSort(f); setSortOpen(false); }}
        onAscending={(a) => { setAscending(a); setSortOpen(false); }}
      />
      <DeleteProductDialog product={deleting?.product ?? null} onAnswer={(yes) => deleting?.answer(yes)} />
      <InventoryExportDialogs notifier={exporter} />
    </Box>
  );
}

/**
 * The one scrolling page: the header, then the state view or the virtualised cards
 * (only those near the screen are rendered), then room for the floating button.
 * Pulling down from the top refreshes.
 */
function ProductRows({ header, body, products, renderCard, onRefresh }: {
  /**
   * When body is not null it replaces the cards, and products is not read.
   */
  header: ReactNode; body: ReactNode; products: readonly Product[]; renderCard: (p: Product) => ReactNode; onRefresh: () => Promise<void>;
}) {
  const area = useRef<HTMLDivElement>(null);
  // The header, then one row for each product or a single one for the state view, then the spacer.
  // Three products make 5 rows; while loading there are 3. A product therefore sits at its row
  // index minus one.
  const rows = 1 + (body === null ? products.length : 1) + 1;
  const virtualizer = useVirtualizer({
    count: rows,
    // A function, because the ref is still empty during the first render.
    getScrollElement: () => area.current,
    // First guesses in pixels, used until a row has been measured. The last row is exactly the 88
    // of its spacer; a state view is guessed taller than a card.
    estimateSize: (i) => (i === 0 ? 260 : i === rows - 1 ? 88 : body === null ? 100 : 300),
    overscan: 6,
    // Keyed by product id, so a measured height follows its product when sorting or filtering
    // moves it to another row. The ids must be unique within the list, and the fixed keys keep the
    // header mounted when the number of rows changes.
    getItemKey: (i) => (i === 0 ? 'header' : i === rows - 1 ? 'end' : body === null ? products[i - 1].id : 'state'),
  });
  // The hook gets the scrolling element and the refresh function; its handlers go on that same
  // element, and busy shows the small spinner above the rows.
  const { handlers, busy } = usePullToRefresh(area, onRefresh);

  // The inner box has the height of the full list, so the scrollbar is right although few rows
  // exist. Each row is placed by its start offset, and measureElement reads data-index to know
  // which row it measured; without that attribute real heights could not replace the guesses. Rows
  // can thus grow with wrapped names or large text.
  return (
    <Box
      ref={area}
      data-testid="inventory-list"
      {...handlers}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
    >
      {busy && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}><CircularProgress size={24} aria-label="Refreshing" /></Box>
      )}
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <Box
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
          >
            {item.index === 0 ? header : item.index === rows - 1 ? <Box sx={{ height: 88 }} /> : body ?? renderCard(products[item.index - 1])}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** A tile tinted with its colour; the figure in that colour's ink, the label in the theme's text colour. */
function StatTile({ label, value, icon, colour }: { label: string; value: number; icon: ReactNode; colour: string }) {
  // The two characters added to the colour are its alpha in hex: 14 is 20 of 255, about 8 per
  // cent. The colour must therefore be written as # and six digits, as in #2563EB14; a colour name
  // or a short form would give an invalid background.
  return (
    <Box data-testid={`inventory-tile-${label}`} sx={{ flex: 1, p: 1.25, borderRadius: 2, bgcolor: `${colour}14`, color: colour }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 700, fontSize: '1.25rem', color: ink(colour) }}>{value}</Typography>
        {icon}
      </Box>
      <Typography sx={{ fontSize: '0.75rem', color: 'text.primary' }}>{label}</Typography>
    </Box>
  );
}

function Centred({ children }: { children: ReactNode }) {
  // Padding gives the view its height, since the virtual row around it is sized by its content and
  // has no spare space to centre in.
  return <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, py: 6, px: 3 }}>{children}</Box>;
}
