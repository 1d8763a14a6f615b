import { atom } from 'jotai';
import { createBrowserRouter } from 'react-router';
import { buildAppRoutes } from './app_routes';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/**
 * The one router of the app, built on first use and kept. It starts at the location
 * the page was opened with ("/" on a normal start, so the splash decides where to go)
 * and never redirects by itself: screens navigate.
 */
export const appRouterProvider = atom<AppRouter>(() => createBrowserRouter(buildAppRoutes()));
