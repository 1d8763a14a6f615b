import StorefrontIcon from '@mui/icons-material/Storefront';
import { useAtom, useAtomValue } from 'jotai';
import { Activity, useEffect, useState, type ReactNode } from 'react';
import { AppColors } from '../../theme/app_theme';
import { platformProvider } from '../../providers/app/platform_provider';
import { secureStorageProvider } from '../../providers/app/storage_providers';
import { splashPaintedAtProvider } from '../../providers/app/splash_painted_provider';
import { SplashNavigation, type SplashTarget } from './splash_navigation';

// The splash keeps the brand colours whatever theme is chosen.
const BRAND_BLUE = AppColors.primaryBlue;
const APP_ICON = '/icon-512.png';

/**
 * The first screen of every start: the brand for 2 seconds (from the page's own splash in
 * index.html, which this one replaces with the same look), then dashboard or login.
 * `behind`: the screens that come next, drawn hidden while the brand shows, their effects held
 * back until they are really shown. `go`: how the splash's end moves on.
 */
export function SplashScreen({ behind = null, go }: { behind?: ReactNode; go: (location: SplashTarget) => void }) {
  const { scheduler, clock } = useAtomValue(platformProvider);
  const storage = useAtomValue(secureStorageProvider);
  // The page's own splash stands only before the first one: read its time once, then
  // forget it, so a later visit to "/" (a business switch, "Go Home") shows its 2 seconds.
  const [paintedAt, setPaintedAt] = useAtom(splashPaintedAtProvider);
  const [shownSince] = useState(paintedAt);
  useEffect(() => { setPaintedAt(null); }, [setPaintedAt]);
  const [iconFailed, setIconFailed] = useState(false);

  useEffect(() => {
    const nav = new SplashNavigation({
      scheduler,
      clock,
      shownSince,
      isLoggedIn: () => storage.isLoggedIn(),
      go,
    });
    nav.start();
    return () => nav.cancel();
  }, [scheduler, clock, shownSince, storage, go]);

  // Drawn with the page's own splash rules (index.html), so that it is the same as the page's
  // splash it replaces, and no style of its own has to be made while the app starts.
  return (
    <main className="boot-splash" data-testid="splash-screen">
      <div className="boot-splash-icon">
        {iconFailed ? (
          <div className="boot-splash-fallback">
            <StorefrontIcon data-testid="splash-fallback-icon" sx={{ fontSize: 64, color: BRAND_BLUE }} />
          </div>
        ) : (
          <img src={APP_ICON} alt="" onError={() => setIconFailed(true)} />
        )}
      </div>
      <h1>ZEQ POS</h1>
      <p>Mobile Store &amp; Finance Manager</p>
      <svg viewBox="22 22 44 44" role="progressbar" aria-label="Loading">
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
      {/* Drawn, never shown, and running no effects: the next screens' first drawing done ahead. */}
      {behind !== null && <Activity mode="hidden">{behind}</Activity>}
    </main>
  );
}
