import type { ComponentType } from 'react';
import type { RouteObject } from 'react-router';
import { PlaceholderScreen, PlaceholderShell } from '../presentation/screens/placeholder/placeholder_screen';
import { SplashScreen } from '../presentation/screens/splash_screen/splash_screen';
import { NotFoundPage } from './not_found_page';

/**
 * One location of the app. Routes are matched in table order. A screen that is not
 * built yet has no `screen` and shows the placeholder titled with `name`.
 * Data sent along (registration-success, customer-form) travels as navigation state.
 */
export interface AppRouteEntry {
  path: string;
  name: string;
  screen?: ComponentType;
}

/** Locations shown full-screen, on their own. */
export const TOP_ROUTES_BEFORE_SHELL: readonly AppRouteEntry[] = [
  { path: '/', name: 'splash', screen: SplashScreen },
  { path: '/login', name: 'login' },
  { path: '/register', name: 'register' },
  { path: '/registration-success', name: 'registration-success' },
];

/** The tabs of the bottom-navigation shell: only the shell's body changes between them. */
export const SHELL_TAB_ROUTES: readonly AppRouteEntry[] = [
  { path: '/dashboard', name: 'dashboard' },
  { path: '/store', name: 'store' },
  { path: '/cart', name: 'cart' },
  { path: '/inventory', name: 'inventory' },
  { path: '/receipts', name: 'receipts' },
];

export const TOP_ROUTES_AFTER_SHELL: readonly AppRouteEntry[] = [
  { path: '/reports', name: 'reports' },
  { path: '/expenses', name: 'expenses' },
  { path: '/expense-form', name: 'expense-form' },
  { path: '/admin', name: 'admin' },
  { path: '/settings', name: 'settings' },
  // Top-level on purpose: the product form covers the whole screen, without the shell.
  { path: '/inventory/product-form', name: 'product-form' },
  { path: '/customers', name: 'customers' },
  { path: '/customer-form', name: 'customer-form' },
  { path: '/storefront', name: 'storefront' },
  { path: '/time-tracking', name: 'time-tracking' },
  { path: '/payroll', name: 'payroll' },
];

/** The bottom-navigation shell around the tab routes' screens. */
export const shellScreen: ComponentType = PlaceholderShell;

function toRoute({ path, name, screen: Screen }: AppRouteEntry): RouteObject {
  return { path, id: name, element: Screen ? <Screen /> : <PlaceholderScreen name={name} /> };
}

/** The whole table for the router: every location, then the page for all others. */
export function buildAppRoutes(): RouteObject[] {
  const Shell = shellScreen;
  return [
    ...TOP_ROUTES_BEFORE_SHELL.map(toRoute),
    { id: 'shell', element: <Shell />, children: SHELL_TAB_ROUTES.map(toRoute) },
    ...TOP_ROUTES_AFTER_SHELL.map(toRoute),
    { path: '*', id: 'not-found', element: <NotFoundPage /> },
  ];
}
