import Inventory2Icon from '@mui/icons-material/Inventory2';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { DOCUMENTS_DIRECTORY } from '../../../../platform/file_store';
import { platformProvider } from '../../../providers/app/platform_provider';

export interface ProductImageProps {
  /** The product's `imageUrl`: a web address, a file of the device, or nothing. */
  path: string | null | undefined;
  /** Size of the placeholder icon. */
  iconSize: number;
}

/** A file of the device: an absolute path, or one inside the app's documents folder. */
function isLocal(path: string): boolean {
  return (path.startsWith('/') && !path.startsWith('http')) || path.includes(DOCUMENTS_DIRECTORY.slice(1));
}

/**
 * A product picture filling its box: a device file read through the platform, a web
 * picture with a progress ring while it loads, else (or on any failure) a placeholder icon.
 */
export function ProductImage({ path, iconSize }: ProductImageProps) {
  const platform = useAtomValue(platformProvider);
  const local = !!path && isLocal(path);
  const [file, setFile] = useState<{ path: string; url: string | null } | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);

  useEffect(() => {
    if (!path || !local) return;
    let url: string | null = null;
    let live = true;
    platform.pdfImages.readLocalFile(path)
      .then((bytes) => (bytes && bytes.length > 0 ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) : null), () => null)
      .then((made) => {
        url = made;
        if (live) setFile({ path, url: made });
        else if (made) URL.revokeObjectURL(made);
      });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path, local, platform]);

  const src = !path ? null : local ? (file?.path === path ? file.url : null) : path.startsWith('http') ? path : null;
  if (!src || failed === src) return <Placeholder iconSize={iconSize} />;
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
