import ClearIcon from '@mui/icons-material/Clear';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { print } from '../../../../core/utils/app_logger';
import type { Category } from '../../../../services/database';
import type { StorefrontProduct } from '../../../../services/database/queries/catalogue/products_queries';
import { cartProvider } from '../../../providers/sales/cart/cart_provider';
import { useShowMessage } from '../../../hooks/use_show_message';
import { databaseProvider } from '../../../providers/app/database_provider';
import { secureStorageProvider } from '../../../providers/app/storage_providers';
import { CatalogueIndex } from '../../../providers/catalogue/inventory_view';
import { loadStorefrontCategories, storefrontLoadable, storefrontProvider } from '../../../providers/sales/storefront_provider';
import { addScannedCodeToCart, scanOutcomeMessage } from '../../../providers/sales/storefront_scan';
import { loadMessageSnackbar } from '../../message_host';
import { useBarcodeScannerPage } from '../scanner/barcode_scanner_screen';
import { usePullToRefresh } from '../../catalogue/use_pull_to_refresh';
import { ProductGrid } from './product_grid';

const rem = (px: number) => `${px / 16}rem`;
const SNACK_COLOURS = { plain: undefined, success: '#10B981', error: '#EF4444', warning: '#F59E0B' } as const;

type SnackTone = keyof typeof SNACK_COLOURS;

/** The Store tab: the catalogue to sell from, searched, filtered by category, tapped or scanned into the cart. */
export function StorefrontScreen() {
  const store = useStore();
  const products = useAtomValue(storefrontLoadable);
  const refreshProducts = useSetAtom(storefrontProvider);
  const cart = useAtomValue(cartProvider);
  const database = useAtomValue(databaseProvider);
  const storage = useAtomValue(secureStorageProvider);
  const scanner = useBarcodeScannerPage();
  const [text, setText] = useState('');
  const query = text.toLowerCase();
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [categories, setCategories] = useState<readonly Category[]>([]);
  const showMessage = useShowMessage();
  const mounted = useRef(false);
  const area = useRef<HTMLDivElement>(null);

  useEffect(() => {
    mounted.current = true;
    loadStorefrontCategories(database, storage).then(
      (loaded) => { if (mounted.current) setCategories(loaded); },
      (e: unknown) => print(`Error loading categories: ${String(e)}`),
    );
    return () => { mounted.current = false; };
  }, [database, storage]);

  const cardsShown = products.state === 'hasData';
  useEffect(() => {
    // A tap on a card says so in a snack bar: its code is loaded (and drawn out of sight)
    // before the first tap, once the cards are up so as not to hold them up.
    if (cardsShown) void loadMessageSnackbar();
  }, [cardsShown]);

  const show = useCallback(
    (text: string, tone: SnackTone, ms: number) => showMessage({ text, tone, durationMs: ms, background: SNACK_COLOURS[tone], testId: 'storefront-snack' }),
    [showMessage],
  );
  const refresh = async () => {
    refreshProducts();
    await store.get(storefrontProvider);
  };
  const { handlers, busy } = usePullToRefresh(area, refresh);
  // Stable, so a tap re-renders none of the cards.
  const addByTap = useCallback((p: StorefrontProduct) => {
    cart.addItem(p);
    show(`${p.name} added to cart`, 'plain', 1000);
  }, [cart, show]);
  const scan = async () => {
    const code = await scanner.scan();
    const outcome = await addScannedCodeToCart({ database, storage, cart, isMounted: () => mounted.current }, code);
    const message = scanOutcomeMessage(outcome);
    if (message && mounted.current) show(message.text, message.tone, 2000);
  };

  return (
    <Box data-testid="storefront-screen" sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: 2, pt: 2, pb: 1 }}>
        <TextField
          fullWidth
          value={text}
          placeholder="Search products..."
          onChange={(e) => setText(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Search products', type: 'search' },
            input: {
              startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment>,
              endAdornment: query !== '' && (
                <InputAdornment position="end">
                  <IconButton aria-label="Clear search" edge="end" onClick={() => setText('')}><ClearIcon /></IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      {categories.length > 0 && (
        <Box data-testid="storefront-categories" sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, pb: 1, flexShrink: 0 }}>
          <CategoryChip label="All" selected={categoryId === null} onClick={() => setCategoryId(null)} />
          {categories.map((c) => (
            <CategoryChip key={c.id} label={c.name} selected={categoryId === c.id} onClick={() => setCategoryId(categoryId === c.id ? null : c.id)} />
          ))}
        </Box>
      )}
      <Box
        ref={area}
        data-testid="storefront-products"
        {...handlers}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
      >
        {busy && <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}><CircularProgress size={24} aria-label="Refreshing" /></Box>}
        {products.state === 'loading' && <Centred><CircularProgress aria-label="Loading products" /></Centred>}
        {products.state === 'hasError' && (
          <Centred>
            <ErrorOutlineIcon color="error" sx={{ fontSize: 56 }} />
            <Typography color="text.secondary" sx={{ textAlign: 'center' }}>{String(products.error)}</Typography>
            <Button variant="contained" onClick={() => void refresh()}>Retry</Button>
          </Centred>
        )}
        {products.state === 'hasData' && <ProductArea products={products.data} categoryId={categoryId} query={query} area={area} onTap={addByTap} />}
      </Box>
      <Fab color="primary" aria-label="Scan barcode" onClick={() => void scan()} sx={{ position: 'absolute', right: 16, bottom: 16 }}>
        <QrCodeScannerIcon />
      </Fab>
      {scanner.page}
    </Box>
  );
}

function ProductArea({ products, categoryId, query, area, onTap }: {
  products: readonly StorefrontProduct[]; categoryId: string | null; query: string; area: RefObject<HTMLElement | null>; onTap: (p: StorefrontProduct) => void;
}) {
  // Lower-cased once per loaded list: a keystroke only filters.
  const index = useMemo(() => new CatalogueIndex(products), [products]);
  const shown = useMemo(() => index.filterInListOrder(categoryId, query), [index, categoryId, query]);
  if (products.length === 0) {
    return (
      <Centred>
        <Inventory2Icon sx={{ fontSize: 72, color: 'text.disabled' }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: rem(20) }}>No Products Yet</Typography>
        <Typography color="text.secondary">Start adding products to your store</Typography>
        <Typography color="text.secondary" sx={{ fontSize: rem(13) }}>Scan barcodes to add products to cart</Typography>
      </Centred>
    );
  }
  if (shown.length === 0) {
    return (
      <Centred>
        <SearchOffIcon sx={{ fontSize: 64, color: 'text.disabled' }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: rem(20) }}>No Results Found</Typography>
        <Typography color="text.secondary">Try a different search term</Typography>
      </Centred>
    );
  }
  return <ProductGrid products={shown} area={area} onTap={onTap} />;
}

function CategoryChip({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <Chip
      label={label}
      onClick={onClick}
      role="checkbox"
      aria-checked={selected}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      sx={{ flexShrink: 0 }}
    />
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3, textAlign: 'center' }}>
      {children}
    </Box>
  );
}
