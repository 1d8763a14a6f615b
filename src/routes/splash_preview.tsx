import { atom, useAtom, useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, type ComponentType, type CSSProperties } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router';
import type { SplashTarget } from '../presentation/screens/startup/splash_navigation';
import { SplashScreen } from '../presentation/screens/startup/splash_screen';
import { PrefetchedScreen, type LazyScreen } from './lazy_screen';

/**
 * The screens the splash leads to, drawn hidden behind it once their code (and, for the
 * signed-in ones, their data) is in: the sign-in, or the shell and the dashboard of a
 * stored session. Null when there is nothing to draw.
 */
export const splashPreviewProvider = atom<readonly ComponentType[] | null>(null);

/**
 * Set once the sign-in's code is in and the splash is to draw it hidden behind itself (a
 * stored session draws `splashPreviewProvider`'s screens instead). False before.
 */
export const signInPreviewProvider = atom(false);

/** Set when the splash has ended on the sign-in, which shows before the address changes. */
const splashEndedProvider = atom(false);

/** Whether the sign-in is drawn hidden behind the splash. */
const signInDrawnBehindProvider = atom((get) => get(signInPreviewProvider) && get(splashPreviewProvider) === null);

/**
 * The splash, with the screens that follow it drawn hidden behind it while its 2 s run: their
 * first drawing (code compiled, styles made) is then done before the splash ends.
 */
export function SplashRoute() {
  const [next, setNext] = useAtom(splashPreviewProvider);
  const setSignIn = useSetAtom(signInPreviewProvider);
  const setEnded = useSetAtom(splashEndedProvider);
  const navigate = useNavigate();
  // Drawn for this splash only: a later visit to "/" draws nothing behind it.
  useEffect(() => () => {
    setNext(null);
    setSignIn(false);
    setEnded(false);
  }, [setNext, setSignIn, setEnded]);
  // The sign-in is shown first (the one drawn behind, if it is), and the address changes once it
  // is on screen (`SignInStage`): the router's work for the navigation would otherwise come
  // before the form's first frame.
  const go = useCallback((location: SplashTarget) => {
    if (location === '/login') setEnded(true);
    else void navigate(location, { replace: true });
  }, [navigate, setEnded]);
  return <SplashScreen behind={next?.map((Screen, i) => <Screen key={i} />) ?? null} go={go} />;
}

/**
 * Runs `then` in a task of its own once the next frame has been drawn (at once where the page
 * draws no frames). The frame is seen by a resize observer, whose first report comes with the
 * frame's layout whatever the page's timers (faked in tests) are doing.
 */
function afterNextFrame(then: () => void): void {
  if (typeof ResizeObserver !== 'function' || typeof MessageChannel !== 'function') return then();
  const frame = new ResizeObserver(() => {
    frame.disconnect();
    const task = new MessageChannel();
    task.port1.onmessage = () => then();
    task.port2.postMessage(null);
  });
  frame.observe(document.documentElement);
}

const HIDDEN: CSSProperties = { display: 'none' };
const SHOWN: CSSProperties = { display: 'contents' };

/**
 * Around the splash ("/") and the sign-in ("/login"): the sign-in form is one element of this
 * place in both, drawn hidden while the splash shows once its code is in (effects and all: they
 * only note that it is mounted), so the splash's end shows the form already drawn instead of
 * drawing it then. It is drawn in one go, as a drawing held back runs in slices between frames,
 * which on a slow phone may not be done when the 2 s end. The splash's end on the sign-in shows
 * it at once, and the address follows after its first frame.
 */
export function SignInStage({ signIn }: { signIn: LazyScreen }) {
  const atSplash = useLocation().pathname === '/';
  const drawnBehind = useAtomValue(signInDrawnBehindProvider);
  const splashEnded = useAtomValue(splashEndedProvider);
  const splashShown = atSplash && !splashEnded;
  const navigate = useNavigate();
  useLayoutEffect(() => {
    if (!atSplash || !splashEnded) return;
    // Set before this frame is drawn: the address changes in the task after it.
    let live = true;
    afterNextFrame(() => { if (live) void navigate('/login', { replace: true }); });
    return () => { live = false; };
  }, [atSplash, splashEnded, navigate]);
  return (
    <>
      <div style={splashShown || !atSplash ? SHOWN : HIDDEN}><Outlet /></div>
      {(!atSplash || splashEnded || drawnBehind) && (
        <div style={splashShown ? HIDDEN : SHOWN}>
          <PrefetchedScreen screen={signIn} fullScreen beside={atSplash ? null : <SignInDrawn />} />
        </div>
      )}
    </>
  );
}

let markSignInDrawn: () => void = () => undefined;

/** Resolves once the sign-in form has been drawn on screen (not behind the splash). */
export const whenSignInDrawn = new Promise<void>((resolve) => { markSignInDrawn = resolve; });

/** Beside the sign-in screen of its route: says when it has been drawn. */
export function SignInDrawn() {
  useEffect(() => markSignInDrawn(), []);
  return null;
}
