import { atom, useAtom } from 'jotai';
import { useEffect, type ComponentType } from 'react';
import { SplashScreen } from '../presentation/screens/startup/splash_screen';

/**
 * The screens the splash leads to, drawn hidden behind it once their code (and, for the
 * signed-in ones, their data) is in: the sign-in, or the shell and the dashboard of a
 * stored session. Null when there is nothing to draw.
 */
export const splashPreviewProvider = atom<readonly ComponentType[] | null>(null);

/**
 * The sign-in screen once its code is in, drawn hidden behind the splash (in place of
 * `splashPreviewProvider`'s screens when those are set). Null before.
 */
export const signInPreviewProvider = atom<{ readonly Screen: ComponentType } | null>(null);

/**
 * The splash, with the screens that follow it drawn hidden behind it while its 2 s run: their
 * first drawing (code compiled, styles made) is then done before the splash ends.
 */
export function SplashRoute() {
  const [next, setNext] = useAtom(splashPreviewProvider);
  const [signIn, setSignIn] = useAtom(signInPreviewProvider);
  // Drawn for this splash only: a later visit to "/" draws nothing behind it.
  useEffect(() => () => {
    setNext(null);
    setSignIn(null);
  }, [setNext, setSignIn]);
  return (
    <SplashScreen
      behind={next?.map((Screen, i) => <Screen key={i} />) ?? null}
      ahead={next === null && signIn !== null ? <signIn.Screen /> : null}
    />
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
