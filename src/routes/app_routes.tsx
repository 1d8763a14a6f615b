import type { ComponentType, ReactNode } from 'react';
import type { RouteObject } from 'react-router';
import { canOpenInventory } from '../presentation/screens/shell/sales_shell_tabs';
import { canBackUpDatabase, canOpenBusinessSettings, canOpenPayroll } from '../presentation/screens/admin/tile_locations';
import { SignInStage, SplashRoute } from './splash_preview';
import { canOpenStaffMonitor, canOpenTimeTracking } from '../presentation/providers/time_tracking/time_tracking_access';
import { loadOnce } from '../core/utils/deferred';
import { LazyScreen, lazyScreen, PrefetchedScreen, ScreenLoading } from './lazy_screen';
import { NotFoundPage } from './not_found_page';
import { canManageBusinesses, canManageUsers } from '../presentation/screens/admin/admin_access';
import { canOpenReports } from '../presentation/providers/reports/report_access';

// Loaded by the router with their route: the first load carries only the splash (the sign-in's
// code arrives while the splash is shown). The guards too: they bring the session and the database.
// Fetched once (a failure is tried again): a route's later loads wait for no module round.
const loadGuards = loadOnce(() => import('./route_guards'));
const LoginScreen = lazyScreen(() => import('../presentation/screens/auth/login_screen'), 'LoginScreen');
const SalesShell = lazyScreen(() => import('../presentation/screens/shell/sales_shell'), 'SalesShell');
const RegisterScreen = lazyScreen(() => import('../presentation/screens/auth/register_screen'), 'RegisterScreen');
const RegistrationSuccessScreen = lazyScreen(() => import('../presentation/screens/auth/registration_success_screen'), 'RegistrationSuccessScreen');
const ForgotPasswordPhoneScreen = lazyScreen(() => import('../presentation/screens/auth/password_reset_screen'), 'ForgotPasswordPhoneScreen');
const StorefrontScreen = lazyScreen(() => import('../presentation/screens/sales/store/storefront_screen'), 'StorefrontScreen');
const StorefrontPageScreen = lazyScreen(() => import('../presentation/screens/sales/store/storefront_page_screen'), 'StorefrontPageScreen');
const CartScreen = lazyScreen(() => import('../presentation/screens/sales/cart/cart_screen'), 'CartScreen');
const DashboardScreen = lazyScreen(() => import('../presentation/screens/dashboard/dashboard_screen'), 'DashboardScreen');
const DndSettingsScreen = lazyScreen(() => import('../presentation/screens/settings/dnd_settings_screen'), 'DndSettingsScreen');
const SyncMonitorScreen = lazyScreen(() => import('../presentation/screens/sync/sync_monitor_screen'), 'SyncMonitorScreen');
const SyncStatusScreen = lazyScreen(() => import('../presentation/screens/sync/sync_status_screen'), 'SyncStatusScreen');
const BackupRestoreScreen = lazyScreen(() => import('../presentation/screens/backup/backup_restore_screen'), 'BackupRestoreScreen');
const CategoriesManagementScreen = lazyScreen(() => import('../presentation/screens/catalogue/categories/categories_screen'), 'CategoriesManagementScreen');
const CategoryFormScreen = lazyScreen(() => import('../presentation/screens/catalogue/categories/category_form_screen'), 'CategoryFormScreen');
const InventoryHomeScreen = lazyScreen(() => import('../presentation/screens/catalogue/inventory/inventory_screen'), 'InventoryHomeScreen');
const ProductEditScreen = lazyScreen(() => import('../presentation/screens/catalogue/product_form/product_form_screen'), 'ProductEditScreen');
const ProductFormScreen = lazyScreen(() => import('../presentation/screens/catalogue/product_form/product_form_screen'), 'ProductFormScreen');
const StockAdjustmentScreen = lazyScreen(() => import('../presentation/screens/catalogue/stock_adjustment/stock_adjustment_screen'), 'StockAdjustmentScreen');
const UnitsOfMeasureScreen = lazyScreen(() => import('../presentation/screens/catalogue/units/units_of_measure_screen'), 'UnitsOfMeasureScreen');
const ProductImportScreen = lazyScreen(() => import('../presentation/screens/catalogue/import/product_import_screen'), 'ProductImportScreen');
const NotificationsScreen = lazyScreen(() => import('../presentation/screens/alerts/notifications_screen'), 'NotificationsScreen');
const ReceiptListScreen = lazyScreen(() => import('../presentation/screens/backoffice/receipt_list/receipt_list_screen'), 'ReceiptListScreen');
const ExpensesListScreen = lazyScreen(() => import('../presentation/screens/backoffice/expenses/expenses_list_screen'), 'ExpensesListScreen');
const ExpenseFormScreen = lazyScreen(() => import('../presentation/screens/backoffice/expenses/expense_form_screen'), 'ExpenseFormScreen');
const CustomersListScreen = lazyScreen(() => import('../presentation/screens/backoffice/customers/customers_list_screen'), 'CustomersListScreen');
const CustomerFormScreen = lazyScreen(() => import('../presentation/screens/backoffice/customers/customer_form_screen'), 'CustomerFormScreen');
const TaxSettingsScreen = lazyScreen(() => import('../presentation/screens/settings/tax_settings_screen'), 'TaxSettingsScreen');
const ReceiptSettingsScreen = lazyScreen(() => import('../presentation/screens/settings/receipt_settings_screen'), 'ReceiptSettingsScreen');
const BusinessManagementScreen = lazyScreen(() => import('../presentation/screens/admin/businesses/business_management_screen'), 'BusinessManagementScreen');
const BusinessProfileScreen = lazyScreen(() => import('../presentation/screens/admin/business_profile/business_profile_screen'), 'BusinessProfileScreen');
const UserManagementScreen = lazyScreen(() => import('../presentation/screens/admin/users/user_management_screen'), 'UserManagementScreen');
const AdminPanelHomeScreen = lazyScreen(() => import('../presentation/screens/admin/admin_panel_screen'), 'AdminPanelHomeScreen');
const SettingsHomeScreen = lazyScreen(() => import('../presentation/screens/settings/settings_home_screen'), 'SettingsHomeScreen');
const ThemeSettingsScreen = lazyScreen(() => import('../presentation/screens/settings/theme_settings_screen'), 'ThemeSettingsScreen');
const NotificationSettingsScreen = lazyScreen(() => import('../presentation/screens/settings/notification_settings_screen'), 'NotificationSettingsScreen');
const HelpSupportScreen = lazyScreen(() => import('../presentation/screens/settings/help_support_screen'), 'HelpSupportScreen');
const PrivacyPolicyScreen = lazyScreen(() => import('../presentation/screens/settings/privacy_policy_screen'), 'PrivacyPolicyScreen');
const TimeTrackingScreen = lazyScreen(() => import('../presentation/screens/time_tracking/time_tracking_screen'), 'TimeTrackingScreen');
const StaffSalesMonitorScreen = lazyScreen(() => import('../presentation/screens/time_tracking/staff_sales_monitor_screen'), 'StaffSalesMonitorScreen');
const StaffPayrollScreen = lazyScreen(() => import('../presentation/screens/payroll/staff_payroll_screen'), 'StaffPayrollScreen');
const StaffPaymentDetailScreen = lazyScreen(() => import('../presentation/screens/payroll/staff_payment_screen'), 'StaffPaymentDetailScreen');
const PayslipListScreen = lazyScreen(() => import('../presentation/screens/payroll/payslips/payslip_list_screen'), 'PayslipListScreen');
const PayslipDetailScreen = lazyScreen(() => import('../presentation/screens/payroll/payslips/payslip_detail_screen'), 'PayslipDetailScreen');

// Reports: the hub, sales goals, year comparison, sales analysis.
const ReportsHomeScreen = lazyScreen(() => import('../presentation/screens/reports/hub/reports_hub_screen'), 'ReportsHomeScreen');
const SalesGoalsScreen = lazyScreen(() => import('../presentation/screens/reports/goals/sales_goals_screen'), 'SalesGoalsScreen');
const YearComparisonScreen = lazyScreen(() => import('../presentation/screens/reports/year_comparison/year_comparison_screen'), 'YearComparisonScreen');
const SalesAnalysisScreen = lazyScreen(() => import('../presentation/screens/reports/sales_analysis/sales_analysis_screen'), 'SalesAnalysisScreen');

// Reports: profit and loss, custom reports.
const ProfitLossScreen = lazyScreen(() => import('../presentation/screens/reports/profit_loss/profit_loss_screen'), 'ProfitLossScreen');
const CustomReportsScreen = lazyScreen(() => import('../presentation/screens/reports/custom_report/custom_reports_screen'), 'CustomReportsScreen');

// Reports: expense tracking, customer insights, product analytics.
const ExpenseTrackingScreen = lazyScreen(() => import('../presentation/screens/reports/expense_tracking/expense_tracking_screen'), 'ExpenseTrackingScreen');
const CustomerInsightsScreen = lazyScreen(() => import('../presentation/screens/reports/customer_insights/customer_insights_screen'), 'CustomerInsightsScreen');
const ProductAnalyticsScreen = lazyScreen(() => import('../presentation/screens/reports/product_analytics/product_analytics_screen'), 'ProductAnalyticsScreen');

// Reports: sales heat map, payment methods, inventory valuation.
const HourlySalesHeatmapScreen = lazyScreen(() => import('../presentation/screens/reports/sales_heatmap/sales_heatmap_screen'), 'HourlySalesHeatmapScreen');
const PaymentMethodAnalysisScreen = lazyScreen(() => import('../presentation/screens/reports/payment_methods/payment_methods_screen'), 'PaymentMethodAnalysisScreen');
const InventoryValuationScreen = lazyScreen(() => import('../presentation/screens/reports/inventory_valuation/inventory_valuation_screen'), 'InventoryValuationScreen');

/**
 * One location of the app. Routes are matched in table order; `name` is the route's id.
 * Data sent along (registration-success, customer-form) travels as navigation state.
 */
export interface AppRouteEntry {
  path: string;
  name: string;
  /** The screen, or (most of them) a `lazyScreen` whose code loads with the route. */
  screen: ComponentType | LazyScreen;
  /** Only these roles may open the location (checked at the route, as addresses can be typed). */
  allowed?: (role: string) => boolean;
}

/**
 * Starts fetching the sign-in's code and the guards of the signed-in part, which the
 * splash (2 s) is about to need, whichever way it goes; resolves once both are in (never rejects).
 */
export function preloadSignIn(): Promise<void> {
  return Promise.all([LoginScreen.load(), loadGuards()]).then(() => undefined, () => undefined);
}

/** The code of the screens the splash goes on to: the sign-in, or (`signedIn`) the shell and the dashboard. */
export function loadSplashSuccessors(signedIn: boolean): Promise<ComponentType[]> {
  return Promise.all(signedIn ? [SalesShell.load(), DashboardScreen.load()] : [LoginScreen.load()]);
}

/** The tabs whose code `prefetchSignedIn` fetches ahead: their routes wait for no code. */
const PREFETCHED_TABS: readonly LazyScreen[] = [DashboardScreen, StorefrontScreen];

/** Fetches the code of the first signed-in screens (shell, dashboard, store), needed right after the sign-in. */
export function prefetchSignedIn(): void {
  for (const screen of [SalesShell, ...PREFETCHED_TABS]) void screen.load().catch(() => undefined);
}

/** Locations shown full-screen, on their own; the signed-out part of the app. */
export const TOP_ROUTES_BEFORE_SHELL: readonly AppRouteEntry[] = [
  { path: '/', name: 'splash', screen: SplashRoute },
  { path: '/login', name: 'login', screen: LoginScreen },
  { path: '/register', name: 'register', screen: RegisterScreen },
  { path: '/registration-success', name: 'registration-success', screen: RegistrationSuccessScreen },
  // The password reset by phone, pushed over the sign-in screen.
  { path: '/forgot-password', name: 'forgot-password', screen: ForgotPasswordPhoneScreen },
];

/** The tabs of the bottom-navigation shell: only the shell's body changes between them. */
export const SHELL_TAB_ROUTES: readonly AppRouteEntry[] = [
  { path: '/dashboard', name: 'dashboard', screen: DashboardScreen },
  { path: '/store', name: 'store', screen: StorefrontScreen },
  { path: '/cart', name: 'cart', screen: CartScreen },
  { path: '/inventory', name: 'inventory', screen: InventoryHomeScreen, allowed: canOpenInventory },
  { path: '/receipts', name: 'receipts', screen: ReceiptListScreen },
];

/** Signed-in locations shown full-screen, over or instead of the shell. */
export const TOP_ROUTES_AFTER_SHELL: readonly AppRouteEntry[] = [
  { path: '/expenses', name: 'expenses', screen: ExpensesListScreen },
  { path: '/expense-form', name: 'expense-form', screen: ExpenseFormScreen },
  { path: '/admin', name: 'admin', screen: AdminPanelHomeScreen },
  { path: '/settings', name: 'settings', screen: SettingsHomeScreen },
  // Pushed from the admin panel.
  { path: '/settings/appearance', name: 'appearance', screen: ThemeSettingsScreen },
  { path: '/settings/notifications', name: 'notification-settings', screen: NotificationSettingsScreen },
  { path: '/settings/help', name: 'help-support', screen: HelpSupportScreen },
  { path: '/settings/privacy', name: 'privacy-policy', screen: PrivacyPolicyScreen },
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
  // The storefront on a page of its own, with its way back and to the cart.
  { path: '/storefront', name: 'storefront', screen: StorefrontPageScreen },
  { path: '/time-tracking', name: 'time-tracking', screen: TimeTrackingScreen, allowed: canOpenTimeTracking },
  { path: '/payroll', name: 'payroll', screen: StaffPayrollScreen, allowed: canOpenPayroll },
  // Pushed from the payroll home's staff cards and its payslip actions.
  { path: '/payroll/staff-payment', name: 'staff-payment', screen: StaffPaymentDetailScreen, allowed: canOpenPayroll },
  // Pushed from the payroll home: all payslips, or one period's as { periodId } with the header's business.
  { path: '/payroll/payslips', name: 'payslips', screen: PayslipListScreen, allowed: canOpenPayroll },
  // Pushed from the payslip list: the payslip and the header's business travel as navigation state.
  { path: '/payroll/payslips/detail', name: 'payslip-detail', screen: PayslipDetailScreen, allowed: canOpenPayroll },
  // The bell's notifications list, pushed over the whole shell.
  { path: '/notifications', name: 'notifications', screen: NotificationsScreen },
  // The reports hub and the report screens its catalogue pushes (owners, admins and managers).
  { path: '/reports', name: 'reports', allowed: canOpenReports, screen: ReportsHomeScreen },
  { path: '/reports/sales-goals', name: 'sales-goals', allowed: canOpenReports, screen: SalesGoalsScreen },
  { path: '/reports/year-comparison', name: 'year-comparison', allowed: canOpenReports, screen: YearComparisonScreen },
  { path: '/reports/sales-analysis', name: 'sales-analysis', allowed: canOpenReports, screen: SalesAnalysisScreen },

  { path: '/reports/profit-loss', name: 'profit-loss', screen: ProfitLossScreen, allowed: canOpenReports },
  { path: '/reports/custom', name: 'custom-reports', allowed: canOpenReports, screen: CustomReportsScreen },

  { path: '/reports/expense-tracking', name: 'expense-tracking', allowed: canOpenReports, screen: ExpenseTrackingScreen },
  { path: '/reports/customer-insights', name: 'customer-insights', allowed: canOpenReports, screen: CustomerInsightsScreen },
  // Also pushed from the stock alerts on a chosen tab (navigation state `initialTab`).
  { path: '/reports/product-analytics', name: 'product-analytics', screen: ProductAnalyticsScreen, allowed: canOpenReports },

  { path: '/reports/sales-heatmap', name: 'sales-heatmap', screen: HourlySalesHeatmapScreen, allowed: canOpenReports },
  { path: '/reports/payment-methods', name: 'payment-methods', screen: PaymentMethodAnalysisScreen, allowed: canOpenReports },
  { path: '/reports/inventory-valuation', name: 'inventory-valuation', screen: InventoryValuationScreen, allowed: canOpenReports },
  // Pushed from the admin panel (sync monitor, backup) and the settings hub (sync status, backup).
  { path: '/admin/sync-monitor', name: 'sync-monitor', screen: SyncMonitorScreen },
  { path: '/settings/sync-status', name: 'sync-status', screen: SyncStatusScreen },
  { path: '/settings/backup-restore', name: 'backup-restore', screen: BackupRestoreScreen, allowed: canBackUpDatabase },
  // Pushed from the admin panel.
  { path: '/staff-monitor', name: 'staff-monitor', screen: StaffSalesMonitorScreen, allowed: canOpenStaffMonitor },
  // Pushed from the admin panel and the settings hub.
  { path: '/settings/tax', name: 'tax-settings', screen: TaxSettingsScreen, allowed: canOpenBusinessSettings },
  { path: '/settings/receipt', name: 'receipt-settings', screen: ReceiptSettingsScreen },
  // Pushed from the settings hub; the category to edit travels as { categoryId }.
  { path: '/settings/categories', name: 'categories', screen: CategoriesManagementScreen },
  { path: '/settings/categories/form', name: 'category-form', screen: CategoryFormScreen },
  { path: '/settings/units', name: 'units-of-measure', screen: UnitsOfMeasureScreen },
  // Pushed from the admin panel: businesses (owners), the business profile, the users of the business.
  { path: '/admin/businesses', name: 'businesses', screen: BusinessManagementScreen, allowed: canManageBusinesses },
  { path: '/admin/business-profile', name: 'business-profile', screen: BusinessProfileScreen, allowed: canOpenBusinessSettings },
  { path: '/admin/users', name: 'user-management', screen: UserManagementScreen, allowed: canManageUsers },
];

/** The routes of `SignInStage`: the splash, and the sign-in it draws itself (its code fetched during the splash). */
const SIGN_IN_STAGE: readonly string[] = ['splash', 'login'];

/** The bottom-navigation shell around the tab routes' screens. */
export const shellScreen: LazyScreen = SalesShell;

type Wrap = (el: ReactNode) => ReactNode;

/**
 * The element or the code loader of one route. A lazy route shows `ScreenLoading` while
 * the app's first paint waits for its code (`inShell`: in the shell's body). `wrap` is
 * loaded beside the screen (a role guard), or null.
 */
function routeScreen(screen: ComponentType | LazyScreen, wrap: (() => Promise<Wrap>) | null, inShell = false): Omit<RouteObject, 'path' | 'id' | 'index' | 'children'> {
  if (!(screen instanceof LazyScreen) && !wrap) {
    const Screen = screen;
    return { element: <Screen /> };
  }
  if (inShell && !wrap && PREFETCHED_TABS.includes(screen as LazyScreen)) return { element: <PrefetchedScreen screen={screen as LazyScreen} /> };
  const load = screen instanceof LazyScreen ? screen.load : () => Promise.resolve(screen);
  return {
    hydrateFallbackElement: <ScreenLoading fullScreen={!inShell} />,
    lazy: async () => {
      const [Screen, wrapIn] = await Promise.all([load(), wrap ? wrap() : ((el: ReactNode) => el)]);
      return { element: wrapIn(<Screen />) };
    },
  };
}

function roleGuard(allowed: (role: string) => boolean): () => Promise<Wrap> {
  return async () => {
    const { RequireRole } = await loadGuards();
    return (el) => <RequireRole allowed={allowed}>{el}</RequireRole>;
  };
}

function toRoute({ path, name, screen, allowed }: AppRouteEntry, inShell = false): RouteObject {
  return { path, id: name, ...routeScreen(screen, allowed ? roleGuard(allowed) : null, inShell) } as RouteObject;
}

/** The whole table for the router: every location, then the page for all others. */
export function buildAppRoutes(): RouteObject[] {
  return [
    {
      // The splash and the sign-in share their place: the form drawn behind the splash is the one shown after it.
      id: 'sign-in-stage',
      element: <SignInStage signIn={LoginScreen} />,
      children: TOP_ROUTES_BEFORE_SHELL.filter((r) => SIGN_IN_STAGE.includes(r.name)).map((r) => (r.name === 'login' ? { path: r.path, id: r.name } : toRoute(r))),
    },
    ...TOP_ROUTES_BEFORE_SHELL.filter((r) => !SIGN_IN_STAGE.includes(r.name)).map((r) => toRoute(r)),
    {
      // Every signed-in location: a signed-out visitor goes to "/login".
      id: 'signed-in',
      hydrateFallbackElement: <ScreenLoading />,
      lazy: async () => {
        const { RequireSession } = await loadGuards();
        return { element: <RequireSession /> };
      },
      children: [
        { id: 'shell', ...routeScreen(shellScreen, null), children: SHELL_TAB_ROUTES.map((r) => toRoute(r, true)) } as RouteObject,
        ...TOP_ROUTES_AFTER_SHELL.map((r) => toRoute(r)),
      ],
    },
    { path: '*', id: 'not-found', element: <NotFoundPage /> },
  ];
}
