import Box from '@mui/material/Box';
import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import type { RefObject } from 'react';
import type { StorefrontProduct } from '../../../../services/database/queries/catalogue/products_queries';
import { ProductCard } from './product_card';

const COLUMNS = 2;
const GAP_PX = 16;
const SIDE_PX = 16;
/** Cells are 0.7 as wide as they are high. */
const CELL_RATIO = 0.7;
const TOP_PX = 8;
/** Room under the last row, so the floating scan button never hides a card. */
const END_PX = 96;
/** Rows drawn beyond each edge of the screen, so a quick scroll never shows a gap. */
const OVERSCAN_ROWS = 3;

/** One row's height in a grid this wide: its cells and the gap under them (a row may measure taller with large text). */
function productRowHeight(width: number): number {
  const cell = (width - 2 * SIDE_PX - (COLUMNS - 1) * GAP_PX) / COLUMNS;
  return Math.max(cell, 0) / CELL_RATIO + GAP_PX;
}

/**
 * The storefront's two-column grid of product cards, in the given order. Only the rows
 * near the screen are in the document (a store may hold thousands of products); `area`
 * is the element that scrolls. `onTap` must be stable: the cards are memoised on it.
 */
export function ProductGrid({ products, area, onTap }: { products: readonly StorefrontProduct[]; area: RefObject<HTMLElement | null>; onTap: (p: StorefrontProduct) => void }) {
  // Read once per render: each read may force the page's layout.
  const rowHeight = productRowHeight(area.current?.clientWidth || 390);
  const virtualizer = useVirtualizer({
    count: Math.ceil(products.length / COLUMNS),
    getScrollElement: () => area.current,
    estimateSize: () => rowHeight,
    // A new row is taken at its computed height and measured by the resize observer after
    // the layout (a row taller with large text is moved before the paint): measuring each
    // new row on its own would lay the whole page out once per row.
    measureElement: (element, entry, instance) => (entry ? measureElement(element, entry, instance) : rowHeight),
    overscan: OVERSCAN_ROWS,
    paddingStart: TOP_PX,
    paddingEnd: END_PX - GAP_PX,
    initialRect: { width: 390, height: 700 },
  });
  return (
    <Box data-testid="storefront-grid" sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
      {virtualizer.getVirtualItems().map((row) => (
        <Box
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          // The offset changes with every scroll: an inline style, not a new class each time.
          style={{ transform: `translateY(${row.start}px)` }}
          sx={{
            position: 'absolute', top: 0, left: 0, width: '100%', boxSizing: 'border-box',
            display: 'grid', gridTemplateColumns: `repeat(${COLUMNS}, minmax(0, 1fr))`, columnGap: `${GAP_PX}px`,
            px: `${SIDE_PX}px`, pb: `${GAP_PX}px`,
          }}
        >
          {/* Keyed by column: a keystroke that changes the matches updates the cards in place instead of building new ones. */}
          {products.slice(row.index * COLUMNS, (row.index + 1) * COLUMNS).map((p, column) => (
            <Box key={column} sx={{ aspectRatio: String(CELL_RATIO) }}>
              <ProductCard product={p} onTap={onTap} />
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
}
