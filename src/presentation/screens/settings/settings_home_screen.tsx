/*
 * Draws the settings hub as cards grouped under section headings. The role decides which tile
 * names come back from `settingsHubTiles`, and each name is then looked up in a fixed table for
 * its section, look and destination. The headings are derived from the tiles that are left, so a
 * section without tiles does not appear. A click either navigates to the card's location or opens
 * the about dialog, whose visibility is the screen's only local state.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Backup from '@mui/icons-material/Backup';
import BusinessIcon from '@mui/icons-material/Business';
import Category from '@mui/icons-material/Category';
import DoNotDisturbOn from '@mui/icons-material/DoNotDisturbOn';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import People from '@mui/icons-material/People';
import Payments from '@mui/icons-material/Payments';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Straighten from '@mui/icons-material/Straighten';
import Sync from '@mui/icons-material/Sync';
import {
  AppBar, Box, Button, Card, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, ListItemButton, ListItemIcon,
  ListItemText, Stack, Toolbar, Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState, type ReactElement } from 'react';
import { useNavigate } from 'react-router';
import { settingsHubTiles, type SettingsTile } from '../../../core/services/settings/role_tiles';
import { useCurrentRole } from '../shell/use_current_role';
import { AdminLocations as L } from '../admin/tile_locations';
import { useBackTo } from '../../hooks/use_back_to';

interface CardDef {
  /**
   * Cards are grouped by exact comparison of this string, so a different spelling would start a
   * second heading.
   */
  section: string;
  subtitle: string;
  icon: ReactElement;
  /**
   * Must be a literal colour, not a theme path, because `alpha` parses it to make the 10 %
   * background behind the icon.
   */
  colour: string;
  /** A location to push, or null for the about dialog. */
  go: string | null;
}

/**
 * The Record type demands a card for every SettingsTile, so a new tile name does not compile until
 * it has one here. The key is also the title on the card. The order of entries has no effect on
 * the screen; that follows the list from `settingsHubTiles`.
 */
export const SETTINGS_HUB_CARDS: Readonly<Record<SettingsTile, CardDef>> = {
  'Product Categories': { section: 'Product Management', subtitle: 'Manage product categories', icon: <Category />, colour: '#2196F3', go: L.categories },
  'Units of Measure': { section: 'Product Management', subtitle: 'Manage product units', icon: <Straighten />, colour: '#4CAF50', go: L.units },
  'Customers': { section: 'Business', subtitle: 'View and manage customers', icon: <People />, colour: '#FFC107', go: L.customers },
  'Business Information': { section: 'Business', subtitle: 'Company details and settings', icon: <BusinessIcon />, colour: '#9C27B0', go: L.businessProfile },
  'Receipt Settings': { section: 'Business', subtitle: 'Customize receipt format', icon: <ReceiptLong />, colour: '#FF9800', go: L.receiptSettings },
  'Staff Payroll': { section: 'Business', subtitle: 'Manage staff salaries & payments', icon: <Payments />, colour: '#009688', go: L.payroll },
  'Data Synchronization': { section: 'System', subtitle: 'Sync status and manual controls', icon: <Sync />, colour: '#2196F3', go: L.syncStatus },
  'Sales Focus Mode': { section: 'System', subtitle: 'Auto-enable Do Not Disturb', icon: <DoNotDisturbOn />, colour: '#673AB7', go: L.salesFocusMode },
  'Backup & Restore': { section: 'System', subtitle: 'Backup and restore database', icon: <Backup />, colour: '#009688', go: L.backupRestore },
  'About': { section: 'System', subtitle: 'App version and information', icon: <InfoOutlined />, colour: '#9E9E9E', go: null },
};

/**
 * The settings hub: catalogue, business and system screens. Tiles whose screens are
 * limited to some roles are shown only to those roles (the screens check again).
 */
export function SettingsHomeScreen() {
  const navigate = useNavigate();
  const { role, known } = useCurrentRole();
  const [about, setAbout] = useState(false);
  // A role not yet known and an empty one are both passed as null, so the helper has one "no role"
  // case to decide on and never sees an empty string.
  const tiles = settingsHubTiles(known && role !== '' ? role : null);
  // A Set keeps the order of first appearance. Tiles 'Product Categories', 'Customers', 'Units of
  // Measure' give 'Product Management', then 'Business', and the third tile is drawn under the
  // first heading although it came last.
  const sections = [...new Set(tiles.map((t) => SETTINGS_HUB_CARDS[t].section))];
  const back = useBackTo(L.dashboard);

  return (
    <Box component="main" data-testid="settings-home-screen" sx={{ minHeight: '100dvh', bgcolor: 'background.default', pb: 4 }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}><ArrowBack /></IconButton>
          <Typography variant="appBarTitle" component="h1" sx={{ ml: 1 }}>Settings</Typography>
        </Toolbar>
      </AppBar>
      {sections.map((section) => (
        <Box key={section} component="section" aria-label={section} sx={{ px: 2 }}>
          <Typography component="h2" variant="h6" sx={{ fontWeight: 700, color: 'text.secondary', pt: 3, pb: 1, pl: 0.5 }}>{section}</Typography>
          <Stack spacing={1}>
            {tiles.filter((t) => SETTINGS_HUB_CARDS[t].section === section).map((title) => {
              // Cannot be undefined, since the tile names and the table's keys share one type.
              const c = SETTINGS_HUB_CARDS[title];
              // A null `go` is what opens the dialog, so 'About' needs no test by name. `void`
              // drops the promise that `navigate` may return, as nothing here waits for the change
              // of screen.
              return (
                <Card key={title}>
                  <ListItemButton onClick={() => (c.go ? void navigate(c.go) : setAbout(true))}>
                    <ListItemIcon>
                      <Box sx={{ display: 'flex', p: 1, borderRadius: 1.5, color: c.colour, bgcolor: alpha(c.colour, 0.1) }}>{c.icon}</Box>
                    </ListItemIcon>
                    <ListItemText primary={title} secondary={c.subtitle} slotProps={{ primary: { sx: { fontWeight: 700 } } }} />
                    <ArrowForwardIos sx={{ fontSize: '1rem', color: 'text.secondary' }} />
                  </ListItemButton>
                </Card>
              );
            })}
          </Stack>
        </Box>
      ))}
      {about && (
        <Dialog open onClose={() => setAbout(false)} aria-labelledby="settings-about-title">
          <DialogTitle id="settings-about-title">About ZEQ POS</DialogTitle>
          <DialogContent>
            <Typography sx={{ fontWeight: 700, fontSize: '1.25rem' }}>ZEQ POS</Typography>
            <Typography variant="body2">Version 1.0.0+1</Typography>
            <Typography sx={{ mt: 2 }}>Mobile-first store and finance manager for small Ghanaian businesses</Typography>
          </DialogContent>
          <DialogActions><Button onClick={() => setAbout(false)}>Close</Button></DialogActions>
        </Dialog>
      )}
    </Box>
  );
}
