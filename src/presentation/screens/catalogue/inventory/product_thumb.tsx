import Box from '@mui/material/Box';
import type { Product } from '../../../../services/database';
import { stockStatus } from '../../../providers/catalogue/inventory_view';
import { ProductImage } from '../../sales/store/product_image';
import { ink } from '../../../theme/readable_ink';
import { STOCK_COLOUR } from './stock_look';

/**
 * A square picture box tinted with the product's stock colour: the picture (a device
 * file or a web address) when it can be shown, else the name's first letter.
 */
export function ProductThumb({ product, size }: { product: Product; size: number }) {
  const colour = STOCK_COLOUR[stockStatus(product)];
  const letter = (
    <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: ink(colour), fontWeight: 700, fontSize: `${(size * 0.4) / 16}rem` }}>
      {product.name.slice(0, 1).toUpperCase()}
    </Box>
  );
  return (
    <Box sx={{ width: size, height: size, flexShrink: 0, borderRadius: 2, overflow: 'hidden', bgcolor: `${colour}1A` }}>
      {product.imageUrl ? <ProductImage path={product.imageUrl} iconSize={size / 2} fallback={letter} /> : letter}
    </Box>
  );
}
