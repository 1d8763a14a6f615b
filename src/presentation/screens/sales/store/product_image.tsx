import Inventory2Icon from '@mui/icons-material/Inventory2';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useState, type ReactNode } from 'react';
import { DOCUMENTS_DIRECTORY } from '../../../../platform/file_store';
import { useDeviceImage } from '../../../hooks/use_device_image';

export interface ProductImageProps {
  /** The product's `imageUrl`: a web address, a file of the device, or nothing. */
  path: string | null | undefined;
  /** Size of the placeholder icon. */
  iconSize: number;
  /** Shown instead of the placeholder icon when there is no picture to show. */
  fallback?: ReactNode;
}

/** A file of the device: an absolute path, or one inside the app's documents folder. */
function isLocal(path: string): boolean {
  return (path.startsWith('/') && !path.startsWith('http')) || path.includes(DOCUMENTS_DIRECTORY.slice(1));
}

/**
 * A product picture filling its box: a device file read through the platform's device
 * image reader, a web picture with a progress ring while it loads, else (or on any
 * failure) the fallback or a placeholder icon.
 */
export function ProductImage({ path, iconSize, fallback }: ProductImageProps) {
  const local = !!path && isLocal(path);
  const device = useDeviceImage(local ? path : null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);

  const src = !path ? null : local ? (device.state === 'ready' ? device.url : null) : path.startsWith('http') ? path : null;
  if (!src || failed === src) return fallback ?? <Placeholder iconSize={iconSize} />;
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      <img
        src={src}
        alt=""
        data-testid="product-image"
        onLoad={() => setLoaded(src)}
        onError={() => setFailed(src)}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      {!local && loaded !== src && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={20} />
        </Box>
      )}
    </Box>
  );
}

function Placeholder({ iconSize }: { iconSize: number }) {
  return (
    <Box data-testid="product-image-placeholder" sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'text.disabled' }}>
      <Inventory2Icon sx={{ fontSize: iconSize }} />
    </Box>
  );
}
