import { Box, CircularProgress, Typography } from '@mui/material';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import { Activity, useEffect, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { AppColors } from '../../theme/app_theme';
import { platformProvider } from '../../providers/app/platform_provider';
import { secureStorageProvider } from '../../providers/app/storage_providers';
import { splashEndsAtProvider, splashPaintedAtProvider } from '../../providers/app/splash_painted_provider';
import { SplashNavigation } from './splash_navigation';

// The splash keeps the brand colours whatever theme is chosen.
const BRAND_BLUE = AppColors.primaryBlue;
const APP_ICON = '/icon-512.png';

/**
 * The first screen of every start: the brand for 2 seconds (from the page's own splash in
 * index.html, which this one replaces with the same look), then dashboard or login.
 * `behind`: the screens that come next, drawn hidden while the brand shows, their effects held
 * back until they are really shown. `ahead`: a screen drawn hidden at once, effects and all (the
 * sign-in form, whose effects only note that it is mounted): a drawing held back runs in slices
 * between frames, which on a slow phone may not be done when the 2 s end.
 */
export function SplashScreen({ behind = null, ahead = null }: { behind?: ReactNode; ahead?: ReactNode } = {}) {
  const { scheduler, clock } = useAtomValue(platformProvider);
  const storage = useAtomValue(secureStorageProvider);
  // The page's own splash stands only before the first one: read its time once, then
  // forget it, so a later visit to "/" (a business switch, "Go Home") shows its 2 seconds.
  const [paintedAt, setPaintedAt] = useAtom(splashPaintedAtProvider);
  const [shownSince] = useState(paintedAt);
  useEffect(() => { setPaintedAt(null); }, [setPaintedAt]);
  const setEndsAt = useSetAtom(splashEndsAtProvider);
  const navigate = useNavigate();
  const [iconFailed, setIconFailed] = useState(false);

  useEffect(() => {
    const nav = new SplashNavigation({
      scheduler,
      clock,
      shownSince,
      isLoggedIn: () => storage.isLoggedIn(),
      go: (location) => void navigate(location, { replace: true }),
    });
    setEndsAt(nav.start());
    return () => {
      nav.cancel();
      setEndsAt(null);
    };
  }, [scheduler, clock, shownSince, storage, navigate, setEndsAt]);

  return (
    <Box
      component="main"
      data-testid="splash-screen"
      sx={{ minHeight: '100dvh', bgcolor: BRAND_BLUE, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box
        sx={{
          width: 120, height: 120, borderRadius: '24px', bgcolor: AppColors.white, overflow: 'hidden',
          boxShadow: '0 10px 20px rgba(0, 0, 0, 0.1)', display: 'flex', alignItems: 'center', justifyContent: 'center',
        }}
      >
        {iconFailed ? (
          <StorefrontIcon data-testid="splash-fallback-icon" sx={{ fontSize: 64, color: BRAND_BLUE }} />
        ) : (
          <Box component="img" src={APP_ICON} alt="" onError={() => setIconFailed(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        )}
      </Box>
      <Typography component="h1" sx={{ mt: '24px', color: AppColors.white, fontSize: '2rem', fontWeight: 700 }}>
        ZEQ POS
      </Typography>
      <Typography sx={{ mt: '8px', color: 'rgba(255, 255, 255, 0.7)', fontSize: '0.875rem' }}>
        Mobile Store &amp; Finance Manager
      </Typography>
      <CircularProgress aria-label="Loading" sx={{ mt: '48px', color: AppColors.white }} />
      {/* Drawn, never shown, and running no effects: the next screens' first drawing done ahead. */}
      {behind !== null && <Activity mode="hidden">{behind}</Activity>}
      {ahead !== null && <div style={{ display: 'none' }}>{ahead}</div>}
    </Box>
  );
}
