import { atom, useAtomValue } from 'jotai';
import type { ComponentType } from 'react';
import { SplashScreen } from '../presentation/screens/startup/splash_screen';

/**
 * The screens a start with a stored session shows after the splash (the shell and the
 * dashboard), once their code and data are in; null until then, and on a signed-out start.
 */
export const splashPreviewProvider = atom<readonly ComponentType[] | null>(null);

/**
 * The splash, with the screens that follow it drawn hidden behind it while its 2 s run: their
 * first drawing (code compiled, styles made) is then done before the splash ends.
 */
export function SplashRoute() {
  const next = useAtomValue(splashPreviewProvider);
  return <SplashScreen behind={next?.map((Screen, i) => <Screen key={i} />) ?? null} />;
}
