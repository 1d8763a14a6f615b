import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { platformProvider } from '../providers/app/platform_provider';

/** What `useDeviceImage` knows of a device picture: still reading, shown from `url`, or none. */
export type DeviceImage = { state: 'reading' } | { state: 'ready'; url: string } | { state: 'missing' };

/**
 * An object URL of a picture stored on the device (read through the platform's device
 * image reader), revoked when the path changes or the screen goes. Null path: missing.
 */
export function useDeviceImage(path: string | null): DeviceImage {
  const platform = useAtomValue(platformProvider);
  const [shown, setShown] = useState<{ path: string; url: string | null } | null>(null);

  useEffect(() => {
    if (!path) return;
    let url: string | null = null;
    let live = true;
    platform.deviceImages.read(path)
      .then((bytes) => (bytes && bytes.length > 0 ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) : null), () => null)
      .then((made) => {
        url = made;
        if (live) setShown({ path, url: made });
        else if (made) URL.revokeObjectURL(made);
      });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path, platform]);

  if (!path) return { state: 'missing' };
  if (shown?.path !== path) return { state: 'reading' };
  return shown.url ? { state: 'ready', url: shown.url } : { state: 'missing' };
}
