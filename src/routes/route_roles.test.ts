import { describe, expect, it } from 'vitest';
import { adminTileRule, settingsTileRule, type AdminTile, type SettingsTile } from '../core/services/settings/role_tiles';
import { ADMIN_PANEL_TILES } from '../presentation/screens/admin/admin_panel_screen';
import { SETTINGS_HUB_CARDS } from '../presentation/screens/settings/settings_home_screen';
import { SHELL_TAB_ROUTES, TOP_ROUTES_AFTER_SHELL, TOP_ROUTES_BEFORE_SHELL } from './app_routes';

// Addresses can be typed: a tile hidden from a role must lead to a route that refuses
// the same role, and a route must not refuse a role its tile is shown to.
const ROLES = ['OWNER', 'ADMIN', 'MANAGER', 'CASHIER', 'SALES_USER', 'STAFF', 'owner', 'admin', 'manager', 'cashier', 'UNKNOWN'];
const ROUTES = [...TOP_ROUTES_BEFORE_SHELL, ...SHELL_TAB_ROUTES, ...TOP_ROUTES_AFTER_SHELL];

const tiles: [string, string, ((role: string) => boolean) | null][] = [
  ...Object.entries(ADMIN_PANEL_TILES).map(([t, d]) => [`admin panel "${t}"`, d.go, adminTileRule(t as AdminTile)] as [string, string, ((role: string) => boolean) | null]),
  ...Object.entries(SETTINGS_HUB_CARDS).map(([t, d]) => [`settings hub "${t}"`, d.go ?? '', settingsTileRule(t as SettingsTile)] as [string, string, ((role: string) => boolean) | null]),
].filter(([, go]) => go.startsWith('/'));

describe('tiles and their routes', () => {
  it.each(tiles)('%s (%s): the route admits exactly the roles that see the tile', (_tile, go, rule) => {
    const route = ROUTES.find((r) => r.path === go);
    expect(route, `no route for ${go}`).toBeDefined();
    const byRoute = ROLES.map((role) => route!.allowed?.(role) ?? true);
    const byTile = ROLES.map((role) => rule?.(role) ?? true);
    expect(byRoute).toEqual(byTile);
  });
});
