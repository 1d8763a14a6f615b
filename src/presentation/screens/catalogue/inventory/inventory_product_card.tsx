/*
 * Shows one inventory product as a card that slides left under the finger and reveals a red delete
 * strip behind it. Touch start and move feed a ref with positions, times and speed, and the
 * visible shift is kept in state so the card redraws. Touch end turns the gesture into a delete
 * request or nothing, and the card slides back either way. Colour and icon both follow from the
 * stock status, so they agree with each other. The card changes no data itself: it hands the
 * product to the callbacks its parent gave it.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import ErrorIcon from '@mui/icons-material/Error';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { memo, useRef, useState, type TouchEvent } from 'react';
import { Formatters } from '../../../../core/utils/formatters';
import type { Product } from '../../../../services/database';
import { stockStatus, type StockStatus } from '../../../providers/catalogue/inventory_view';
import { ProductThumb } from './product_thumb';
import { ink } from '../../../theme/readable_ink';
import { STOCK_COLOUR } from './stock_look';

/**
 * The Record type makes the compiler demand an icon for each stock status, so a new status cannot
 * be added without one.
 */
export const STOCK_ICON: Readonly<Record<StockStatus, typeof CheckCircleIcon>> = { in: CheckCircleIcon, low: WarningIcon, out: ErrorIcon };

/**
 * In pixels. It caps the slide, sets the width of the delete strip and scales the bin icon, so a
 * fully opened card uncovers exactly the strip.
 */
const MAX_OFFSET = 100;
/**
 * Negative because a move to the left lowers clientX; a faster fling has a smaller value.
 */
const FLING_PX_PER_S = -500;

export interface InventoryProductCardProps {
  product: Product;
  categoryName: string;
  /**
   * The callbacks take the product, so a parent can pass the same function to every card and memo
   * can skip cards whose props did not change.
   */
  onTap: (p: Product) => void;
  onEdit: (p: Product) => void;
  onDelete: (p: Product) => void;
}

/** One product of the inventory: tap for details, the pencil to edit, a swipe to the left to delete. */
export const InventoryProductCard = memo(function InventoryProductCard({ product, categoryName, onTap, onEdit, onDelete }: InventoryProductCardProps) {
  const status = stockStatus(product);
  const colour = STOCK_COLOUR[status];
  const Icon = STOCK_ICON[status];
  const [offset, setOffset] = useState(0);
  // Kept in a ref because speed and last position do not affect the drawing. It is null between
  // gestures.
  const drag = useRef<{ x: number; lastX: number; lastT: number; velocity: number } | null>(null);

  const onTouchStart = (e: TouchEvent) => {
    const x = e.touches[0].clientX;
    drag.current = { x, lastX: x, lastT: e.timeStamp, velocity: 0 };
  };
  const onTouchMove = (e: TouchEvent) => {
    const d = drag.current;
    if (!d) return;
    const x = e.touches[0].clientX;
    const dt = e.timeStamp - d.lastT;
    // Two events can carry the same timestamp; the earlier speed is then kept instead of dividing
    // by zero. Moving from 300 to 290 in 10 ms gives -1000 px per second.
    if (dt > 0) d.velocity = ((x - d.lastX) / dt) * 1000;
    d.lastX = x;
    d.lastT = e.timeStamp;
    // Start 300 and now 230 gives 70. A move to the right would be negative and stays at 0, and a
    // pull of 200 stops at 100.
    setOffset(Math.max(0, Math.min(MAX_OFFSET, d.x - x)));
  };
  const onTouchEnd = () => {
    const d = drag.current;
    drag.current = null;
    const width = typeof window === 'undefined' ? 400 : window.innerWidth;
    // The speed is that of the latest timed move, not the average of the gesture: -1000 counts as
    // a fling, while a drag that ends at -200 does not.
    const swiped = offset / width > 0.4 || (d !== null && d.velocity < FLING_PX_PER_S);
    // The card closes before the parent is told, so it is back in place even if the deletion is
    // then declined.
    setOffset(0);
    if (swiped) onDelete(product);
  };

  // The strip lies under the sliding box, and its icon grows from 0.8 through 1.0 at an offset of
  // 50 to 1.2 at 100. The pencil sits inside the clickable box, so it stops the click from
  // bubbling; otherwise editing would also open the details.
  return (
    <Box sx={{ position: 'relative', mx: 2, mb: 1.5, borderRadius: 3, overflow: 'hidden', bgcolor: '#EF4444' }}>
      <Box aria-hidden sx={{ position: 'absolute', top: 0, bottom: 0, right: 0, width: MAX_OFFSET, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: '#FFFFFF' }}>
        <DeleteIcon sx={{ transform: `scale(${0.8 + (0.4 * offset) / MAX_OFFSET})` }} />
        <Typography sx={{ fontSize: '0.75rem', fontWeight: 600 }}>Delete</Typography>
      </Box>
      <Box
        data-testid="inventory-product-card"
        data-product-id={product.id}
        role="button"
        tabIndex={0}
        aria-label={product.name}
        onClick={() => onTap(product)}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        sx={{
          // The name spans the card above the prices, so at large text it has room for
          // two whole lines before it is cut.
          position: 'relative', display: 'grid', gridTemplateColumns: 'auto minmax(0, 1fr) auto', alignItems: 'center', columnGap: 1.5, rowGap: 0.25, p: 1.5, bgcolor: 'background.paper',
          transform: `translateX(${-offset}px)`, transition: 'transform 150ms ease-out', cursor: 'pointer',
          borderLeft: `4px solid ${offset > 0 ? '#EF4444' : colour}`,
        }}
      >
        <Box sx={{ gridRow: 'span 2', display: 'flex' }}><ProductThumb product={product} size={60} /></Box>
        <Typography sx={{ gridColumn: 'span 2', fontWeight: 600, lineHeight: 1.3, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden', overflowWrap: 'anywhere' }}>{product.name}</Typography>
        <Box sx={{ minWidth: 0 }}>
          {/* The category chip goes under the SKU when both do not fit on one line. */}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 0.75, rowGap: 0.25, minWidth: 0 }}>
            <Typography sx={{ fontSize: '0.75rem', color: 'text.secondary', overflowWrap: 'anywhere' }}>SKU: {product.sku}</Typography>
            <Chip size="small" label={categoryName} sx={{ height: 18, fontSize: '0.65rem', maxWidth: 110 }} />
          </Box>
          <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, mt: 0.5, px: 1, borderRadius: 4, bgcolor: `${colour}1A`, color: ink(colour) }}>
            <Icon sx={{ fontSize: '0.875rem' }} />
            <Typography data-testid="inventory-card-stock" sx={{ fontSize: '0.75rem', fontWeight: 600 }}>{product.stockQuantity} {product.unit}</Typography>
          </Box>
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography data-testid="inventory-card-price" sx={{ fontWeight: 700, color: 'primary.main' }}>{Formatters.formatCurrency(product.sellingPrice)}</Typography>
          <Typography sx={{ fontSize: '0.75rem', color: 'text.secondary', textDecoration: 'line-through' }}>{Formatters.formatCurrency(product.costPrice)}</Typography>
          <IconButton size="small" aria-label={`Edit ${product.name}`} onClick={(e) => { e.stopPropagation(); onEdit(product); }}>
            <EditIcon fontSize="small" />
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
});
