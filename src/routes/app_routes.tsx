import { lazy, Suspense, type ComponentType } from 'react';
import type { RouteObject } from 'react-router';
import { LoginScreen } from '../presentation/screens/auth/login_screen';
import { ForgotPasswordPhoneScreen } from '../presentation/screens/auth/password_reset_screen';
import { RegisterScreen } from '../presentation/screens/auth/register_screen';
import { RegistrationSuccessScreen } from '../presentation/screens/auth/registration_success_screen';
import { CartScreen } from '../presentation/screens/sales/cart/cart_screen';
import { PlaceholderScreen } from '../presentation/screens/placeholder/placeholder_screen';
import { BackupRestoreScreen } from '../presentation/screens/backup/backup_restore_screen';
import { DndSettingsScreen } from '../presentation/screens/settings/dnd_settings_screen';
import { SyncMonitorScreen } from '../presentation/screens/sync/sync_monitor_screen';
import { SyncStatusScreen } from '../presentation/screens/sync/sync_status_screen';
import { SalesShell } from '../presentation/screens/shell/sales_shell';
import { canOpenInventory } from '../presentation/screens/shell/sales_shell_tabs';
import { SplashScreen } from '../presentation/screens/startup/splash_screen';
import { StorefrontScreen } from '../presentation/screens/sales/store/storefront_screen';
import { CustomerFormScreen } from '../presentation/screens/backoffice/customers/customer_form_screen';
import { CustomersListScreen } from '../presentation/screens/backoffice/customers/customers_list_screen';
import { ExpenseFormScreen } from '../presentation/screens/backoffice/expenses/expense_form_screen';
import { ExpensesListScreen } from '../presentation/screens/backoffice/expenses/expenses_list_screen';
import { ReceiptListScreen } from '../presentation/screens/backoffice/receipt_list/receipt_list_screen';
import { ReceiptSettingsScreen } from '../presentation/screens/settings/receipt_settings_screen';
import { TaxSettingsScreen } from '../presentation/screens/settings/tax_settings_screen';
import { CategoriesManagementScreen } from '../presentation/screens/catalogue/categories/categories_screen';
import { CategoryFormScreen } from '../presentation/screens/catalogue/categories/category_form_screen';
import { InventoryHomeScreen } from '../presentation/screens/catalogue/inventory/inventory_screen';
import { ProductEditScreen, ProductFormScreen } from '../presentation/screens/catalogue/product_form/product_form_screen';
import { StockAdjustmentScreen } from '../presentation/screens/catalogue/stock_adjustment/stock_adjustment_screen';
import { UnitsOfMeasureScreen } from '../presentation/screens/catalogue/units/units_of_measure_screen';
import { ProductImportScreen } from '../presentation/screens/catalogue/import/product_import_screen';
import { canOpenPayslips } from '../presentation/providers/payroll/payslips/payslip_business';
import { NotFoundPage } from './not_found_page';
import { RequireRole, RequireSession } from './route_guards';

// The payslip screens (and the PDF code behind them) load with their route.
const LazyPayslipList = lazy(() => import('../presentation/screens/payroll/payslips/payslip_list_screen').then((m) => ({ default: m.PayslipListScreen })));
const LazyPayslipDetail = lazy(() => import('../presentation/screens/payroll/payslips/payslip_detail_screen').then((m) => ({ default: m.PayslipDetailScreen })));
const PayslipListRoute = () => <Suspense fallback={null}><LazyPayslipList /></Suspense>;
const PayslipDetailRoute = () => <Suspense fallback={null}><LazyPayslipDetail /></Suspense>;

/**
 * One location of the app. Routes are matched in table order. A screen that is not
 * built yet has no `screen` and shows the placeholder titled with `name`.
 * Data sent along (registration-success, customer-form) travels as navigation state.
 */
export interface AppRouteEntry {
  path: string;
  name: string;
  screen?: ComponentType;
  /** Only these roles may open the location (checked at the route, as addresses can be typed). */
  allowed?: (role: string) => boolean;
}

/** Locations shown full-screen, on their own; the signed-out part of the app. */
export const TOP_ROUTES_BEFORE_SHELL: readonly AppRouteEntry[] = [
  { path: '/', name: 'splash', screen: SplashScreen },
  { path: '/login', name: 'login', screen: LoginScreen },
  { path: '/register', name: 'register', screen: RegisterScreen },
  { path: '/registration-success', name: 'registration-success', screen: RegistrationSuccessScreen },
  // The password reset by phone, pushed over the sign-in screen.
  { path: '/forgot-password', name: 'forgot-password', screen: ForgotPasswordPhoneScreen },
];

/** The tabs of the bottom-navigation shell: only the shell's body changes between them. */
export const SHELL_TAB_ROUTES: readonly AppRouteEntry[] = [
  { path: '/dashboard', name: 'dashboard' },
  { path: '/store', name: 'store', screen: StorefrontScreen },
  { path: '/cart', name: 'cart', screen: CartScreen },
  { path: '/inventory', name: 'inventory', screen: InventoryHomeScreen, allowed: canOpenInventory },
  { path: '/receipts', name: 'receipts', screen: ReceiptListScreen },
];

/** Signed-in locations shown full-screen, over or instead of the shell. */
export const TOP_ROUTES_AFTER_SHELL: readonly AppRouteEntry[] = [
  { path: '/reports', name: 'reports' },
  { path: '/expenses', name: 'expenses', screen: ExpensesListScreen },
  { path: '/expense-form', name: 'expense-form', screen: ExpenseFormScreen },
  { path: '/admin', name: 'admin' },
  { path: '/settings', name: 'settings' },
  // Sales Focus Mode, pushed from the settings hub.
  { path: '/settings/sales-focus-mode', name: 'sales-focus-mode', screen: DndSettingsScreen },
  // Top-level on purpose: the product form covers the whole screen, without the shell.
  { path: '/inventory/product-form', name: 'product-form', screen: ProductFormScreen, allowed: canOpenInventory },
  // Pushed from the inventory: the product to edit or adjust travels as { productId } in the navigation state.
  { path: '/inventory/product-form/edit', name: 'product-edit', screen: ProductEditScreen, allowed: canOpenInventory },
  { path: '/inventory/stock-adjustment', name: 'stock-adjustment', screen: StockAdjustmentScreen, allowed: canOpenInventory },
  // The inventory menu's spreadsheet import (the export runs on the inventory itself).
  { path: '/inventory/import', name: 'product-import', screen: ProductImportScreen, allowed: canOpenInventory },
  { path: '/customers', name: 'customers', screen: CustomersListScreen },
  { path: '/customer-form', name: 'customer-form', screen: CustomerFormScreen },
  { path: '/storefront', name: 'storefront', screen: StorefrontScreen },
  { path: '/time-tracking', name: 'time-tracking' },
  { path: '/payroll', name: 'payroll' },
  // Pushed from the payroll home: all payslips, or one period's as { periodId } with the header's business.
  { path: '/payroll/payslips', name: 'payslips', screen: PayslipListRoute, allowed: canOpenPayslips },
  // Pushed from the payslip list: the payslip and the header's business travel as navigation state.
  { path: '/payroll/payslips/detail', name: 'payslip-detail', screen: PayslipDetailRoute, allowed: canOpenPayslips },
  // The bell's notifications list, pushed over the whole shell.
  { path: '/notifications', name: 'notifications' },
  // Pushed from the admin panel (sync monitor, backup) and the settings hub (sync status, backup).
  { path: '/admin/sync-monitor', name: 'sync-monitor', screen: SyncMonitorScreen },
  { path: '/settings/sync-status', name: 'sync-status', screen: SyncStatusScreen },
  { path: '/settings/backup-restore', name: 'backup-restore', screen: BackupRestoreScreen },
  // Pushed from the admin panel and the settings hub.
  { path: '/settings/tax', name: 'tax-settings', screen: TaxSettingsScreen },
  { path: '/settings/receipt', name: 'receipt-settings', screen: ReceiptSettingsScreen },
  // Pushed from the settings hub; the category to edit travels as { categoryId }.
  { path: '/settings/categories', name: 'categories', screen: CategoriesManagementScreen },
  { path: '/settings/categories/form', name: 'category-form', screen: CategoryFormScreen },
  { path: '/settings/units', name: 'units-of-measure', screen: UnitsOfMeasureScreen },
];

/** The bottom-navigation shell around the tab routes' screens. */
export const shellScreen: ComponentType = SalesShell;

function toRoute({ path, name, screen: Screen, allowed }: AppRouteEntry): RouteObject {
  const element = Screen ? <Screen /> : <PlaceholderScreen name={name} />;
  return { path, id: name, element: allowed ? <RequireRole allowed={allowed}>{element}</RequireRole> : element };
}

/** The whole table for the router: every location, then the page for all others. */
export function buildAppRoutes(): RouteObject[] {
  const Shell = shellScreen;
  return [
    ...TOP_ROUTES_BEFORE_SHELL.map(toRoute),
    {
      // Every signed-in location: a signed-out visitor goes to "/login".
      id: 'signed-in',
      element: <RequireSession />,
      children: [
        { id: 'shell', element: <Shell />, children: SHELL_TAB_ROUTES.map(toRoute) },
        ...TOP_ROUTES_AFTER_SHELL.map(toRoute),
      ],
    },
    { path: '*', id: 'not-found', element: <NotFoundPage /> },
  ];
}
