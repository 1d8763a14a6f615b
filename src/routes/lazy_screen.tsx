import { lazy, Suspense, type ComponentType } from 'react';

/** A screen loaded on its first visit (its code stays out of the first load). */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen() {
    return <Suspense fallback={null}><Screen /></Suspense>;
  };
}
