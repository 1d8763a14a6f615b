/*
 * Draws the overlays of the inventory list: a details sheet, a sort sheet and a delete
 * confirmation, along with the stock badge. The parent drives them through props: the details
 * sheet and the delete dialog are open while they hold a product, and the sort sheet follows its
 * own open flag. What the user picks goes back through callbacks, so nothing here writes to the
 * database or closes an overlay by itself. The one piece of local state is the height of the
 * details sheet, which the drag hook changes from the pointer's movement.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CategoryIcon from '@mui/icons-material/Category';
import CheckIcon from '@mui/icons-material/Check';
import DeleteIcon from '@mui/icons-material/Delete';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import PercentIcon from '@mui/icons-material/Percent';
import QrCodeIcon from '@mui/icons-material/QrCode';
import StraightenIcon from '@mui/icons-material/Straighten';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Formatters } from '../../../../core/utils/formatters';
import type { Product } from '../../../../services/database';
import { STOCK_STATUS_LABEL, stockStatus, type SortField } from '../../../providers/catalogue/inventory_view';
import { STOCK_ICON } from './inventory_product_card';
import { ProductThumb } from './product_thumb';
import { ink, mutedInk } from '../../../theme/readable_ink';
import { STOCK_COLOUR } from './stock_look';

/**
 * Only the drawn bar. The details sheet wraps it in a box that carries the pointer handlers, while
 * the sort sheet shows it without any dragging.
 */
function Handle() {
  return <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', my: 1.5 }} />;
}

/** "In Stock", "Low Stock" or "Out of Stock" with its icon, in its colour. */
export function StockBadge({ product }: { product: Product }) {
  // One status is the key for the icon, the colour and the label, so the three cannot disagree.
  const status = stockStatus(product);
  const Icon = STOCK_ICON[status];
  // The background appends "1A" to this string as an alpha channel, so the colour must be a
  // six-digit hex: "#10B981" becomes "#10B9811A", about 10% opaque. A named or rgb() colour would
  // give invalid CSS.
  const colour = STOCK_COLOUR[status];
  return (
    <Box data-testid="stock-badge" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 4, bgcolor: `${colour}1A`, color: ink(colour) }}>
      <Icon sx={{ fontSize: '0.875rem' }} />
      <Typography sx={{ fontSize: '0.75rem', fontWeight: 600 }}>{STOCK_STATUS_LABEL[status]}</Typography>
    </Box>
  );
}

/** A tax rate with at least one decimal place: 15 reads "15.0%". */
function rateText(rate: number): string {
  // Only whole rates are padded. Others keep the digits they have, so 12.5 reads "12.5%" and 7.25
  // reads "7.25%"; using toFixed(1) for all of them would round the second.
  return `${Number.isInteger(rate) ? rate.toFixed(1) : String(rate)}%`;
}

/**
 * The label takes the free width, which pushes the value to the right edge and lines the values up
 * from row to row.
 */
function Row({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Box sx={{ color: 'text.secondary', display: 'flex' }}>{icon}</Box>
      <Typography sx={{ flex: 1, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 600 }}>{value}</Typography>
    </Box>
  );
}

/** The details sheet opens at 65% of the screen's height; its handle drags it between 40% and 90%. */
const SHEET_OPEN_PCT = 65;
/**
 * Both limits are percentages of the screen's height, like the opening height. Dragging down stops
 * at this one and does not close the sheet.
 */
const SHEET_MIN_PCT = 40;
const SHEET_MAX_PCT = 90;

/**
 * Returns pointer handlers to spread on the handle. The height stays in the caller's state, and
 * this hook only remembers where the drag began, so the caller must pass the current height on
 * each render for the next press to start from it.
 */
function useSheetDrag(height: number, setHeight: (pct: number) => void) {
  // Null means no drag is under way. A ref is used because it survives the re-render that each
  // height change causes and needs no render of its own.
  const from = useRef<{ y: number; pct: number } | null>(null);
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      // The height at the press is kept with the position, so each move is worked out from the
      // start of the drag and not added to the last result. Going past a limit and back therefore
      // leaves no drift.
      from.current = { y: e.clientY, pct: height };
      // Capturing the pointer keeps the move and up events coming to the handle after the finger
      // leaves its thin strip. The optional call skips this where the element has no such method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      // Moves also arrive when a mouse merely passes over the handle, and those must not resize
      // the sheet.
      if (!from.current) return;
      // Screen y grows downwards, so dragging up gives a positive share. In an 800 pixel window, a
      // press at y 300 moved to y 220 gives 80 / 800 * 100 = 10, which takes a 65% sheet to 75%.
      const moved = ((from.current.y - e.clientY) / window.innerHeight) * 100;
      // The result is held between the two limits: 65 plus 40 would be 105 and stops at 90, and 65
      // minus 40 would be 25 and stops at 40.
      setHeight(Math.min(SHEET_MAX_PCT, Math.max(SHEET_MIN_PCT, from.current.pct + moved)));
    },
    onPointerUp: () => { from.current = null; },
    // The browser may take the pointer away without an up event. Unless the start is cleared here
    // too, later moves would go on resizing the sheet.
    onPointerCancel: () => { from.current = null; },
  };
}

/**
 * A null product means the sheet is closed. The category name arrives already looked up, and the
 * three action callbacks receive the product being shown.
 */
export interface DetailsSheetProps {
  product: Product | null;
  categoryName: string;
  onClose: () => void;
  onAdjust: (p: Product) => void;
  onEdit: (p: Product) => void;
  onDelete: (p: Product) => void;
}

/** A product's details, with its stock adjustment, edit and delete. */
export function ProductDetailsSheet({ product, categoryName, onClose, onAdjust, onEdit, onDelete }: DetailsSheetProps) {
  const open = product !== null;
  const [height, setHeight] = useState(SHEET_OPEN_PCT);
  // Each opening starts again at 65%, whatever the last drag left. The effect depends on the open
  // flag alone, so swapping one product for another while the sheet is open keeps the dragged
  // height.
  useEffect(() => { if (open) setHeight(SHEET_OPEN_PCT); }, [open]);
  const drag = useSheetDrag(height, setHeight);
  // The paper has the dragged height and hides its overflow, and the inner box does the scrolling.
  // That box needs minHeight 0, since a flex child otherwise refuses to shrink below its content
  // and would be cut off instead of scrolling. The product check also lets the contents read the
  // product without null tests.
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose}
      slotProps={{ paper: { 'data-testid': 'product-details-paper', sx: { height: `${height}dvh`, overflow: 'hidden', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } as object }}>
      {product && (
        <Box data-testid="product-details-sheet" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          {/* The handle stays at the top while the details scroll under it. */}
          <Box data-testid="product-details-handle" {...drag} sx={{ touchAction: 'none', cursor: 'grab', py: 0.5, flexShrink: 0 }}><Handle /></Box>
          <Box sx={{ px: 2, pb: 3, overflowY: 'auto', flex: 1, minHeight: 0 }}>
          <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', mb: 2 }}>
            <ProductThumb product={product} size={72} />
            <Box sx={{ minWidth: 0 }}>
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.125rem' }}>{product.name}</Typography>
              <Typography sx={{ color: 'text.secondary', fontSize: '0.875rem' }}>SKU: {product.sku}</Typography>
              <StockBadge product={product} />
            </Box>
          </Box>
          <Box sx={{ display: 'flex', gap: 2, p: 1.5, borderRadius: 2, bgcolor: 'action.hover', mb: 1 }}>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontSize: '0.75rem', color: mutedInk }}>Cost</Typography>
              <Typography sx={{ fontWeight: 700 }}>{Formatters.formatCurrency(product.costPrice)}</Typography>
            </Box>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontSize: '0.75rem', color: mutedInk }}>Selling</Typography>
              <Typography sx={{ fontWeight: 700 }}>{Formatters.formatCurrency(product.sellingPrice)}</Typography>
            </Box>
          </Box>
          <Row icon={<CategoryIcon fontSize="small" />} label="Category" value={categoryName} />
          <Row icon={<QrCodeIcon fontSize="small" />} label="Barcode" value={product.barcode ?? 'N/A'} />
          <Row icon={<StraightenIcon fontSize="small" />} label="Unit" value={product.unit} />
          <Row icon={<Inventory2Icon fontSize="small" />} label="Stock" value={`${product.stockQuantity} ${product.unit}`} />
          <Row icon={<WarningIcon fontSize="small" />} label="Reorder Level" value={String(product.reorderLevel)} />
          <Row icon={<PercentIcon fontSize="small" />} label="Tax Rate" value={rateText(product.taxRate)} />
          <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
            <Button fullWidth variant="outlined" onClick={() => onAdjust(product)}>Adjust Stock</Button>
            <Button fullWidth variant="contained" onClick={() => onEdit(product)}>Edit</Button>
          </Box>
          <Button fullWidth variant="outlined" color="error" startIcon={<DeleteIcon />} sx={{ mt: 1.5 }} onClick={() => onDelete(product)}>Delete Product</Button>
          </Box>
        </Box>
      )}
    </Drawer>
  );
}

/**
 * The rows appear in this order, and each value is what the sheet reports to its parent.
 */
const SORT_OPTIONS: ReadonlyArray<{ value: SortField; label: string }> = [
  { value: 'name', label: 'Name' }, { value: 'price', label: 'Price' }, { value: 'stock', label: 'Stock Level' },
];

/**
 * Fully controlled: the tick, the arrow and the switch follow the props, so a choice shows only
 * after the parent passes it back. Tapping a field reports that field and leaves the direction
 * alone, and the switch does the reverse.
 */
export function SortSheet({ open, field, ascending, onClose, onField, onAscending }: {
  open: boolean; field: SortField; ascending: boolean; onClose: () => void; onField: (f: SortField) => void; onAscending: (a: boolean) => void;
}) {
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose} slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, pb: 2 } } }}>
      <Handle />
      <Typography component="h2" sx={{ fontWeight: 700, px: 2, mb: 1 }}>Sort Products</Typography>
      <List>
        {SORT_OPTIONS.map((o) => (
          <ListItemButton key={o.value} selected={o.value === field} onClick={() => onField(o.value)}>
            <ListItemText primary={o.label} />
            {o.value === field && <CheckIcon color="primary" />}
          </ListItemButton>
        ))}
      </List>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1 }}>
        {ascending ? <ArrowUpwardIcon /> : <ArrowDownwardIcon />}
        <Typography sx={{ flex: 1 }}>{ascending ? 'Ascending' : 'Descending'}</Typography>
        <Switch checked={ascending} onChange={(_e, on) => onAscending(on)} slotProps={{ input: { 'aria-label': 'Ascending' } }} />
      </Box>
    </Drawer>
  );
}

/**
 * Every way out gives one answer: Cancel, Escape and a click outside all report false, and only
 * the red button reports true. The parent must do the deleting and then clear the product to close
 * the dialog.
 */
export function DeleteProductDialog({ product, onAnswer }: { product: Product | null; onAnswer: (yes: boolean) => void }) {
  return (
    <Dialog open={product !== null} onClose={() => onAnswer(false)}>
      {product && (
        <>
          <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}><DeleteIcon color="error" />Delete Product?</DialogTitle>
          <DialogContent>
            <Typography>Are you sure you want to delete this product?</Typography>
            <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', p: 1.5, my: 1.5, borderRadius: 2, bgcolor: 'action.hover' }}>
              <ProductThumb product={product} size={48} />
              <Box sx={{ minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 600 }}>{product.name}</Typography>
                <Typography sx={{ fontSize: '0.75rem', color: 'text.secondary' }}>SKU: {product.sku}</Typography>
              </Box>
            </Box>
            <Typography sx={{ color: 'error.main', fontSize: '0.875rem' }}>This action cannot be undone.</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => onAnswer(false)}>Cancel</Button>
            <Button variant="contained" color="error" onClick={() => onAnswer(true)}>Delete</Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}
