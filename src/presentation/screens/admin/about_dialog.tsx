/*
 * Shows two pages in one dialog and swaps them through a single local flag: the about text first,
 * and the licence list once "View licenses" is pressed. Back clears the flag, while Close on
 * either page calls the caller's onClose. The list is drawn from a fixed table in this module, so
 * nothing is loaded.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, List, ListItem, ListItemText, Stack, Typography } from '@mui/material';
import { useState } from 'react';

// The libraries the app is built on, with their licences.
const LICENCES: readonly [string, string][] = [
  ['React', 'MIT'], ['React Router', 'MIT'], ['MUI', 'MIT'], ['MUI X Charts and Date Pickers', 'MIT'], ['Jotai', 'MIT'],
  ['SQLite WASM', 'Public domain'], ['pdfmake', 'MIT'], ['bwip-js', 'MIT'], ['ExcelJS', 'MIT'], ['zxing-wasm', 'MIT'],
  ['date-fns', 'MIT'], ['TanStack Virtual', 'MIT'],
];

/** The about dialog of the admin panel: name, version and purpose; its licence page lists the libraries. */
export function AdminAboutDialog({ onClose }: { onClose(): void }) {
  // Lives as long as the component is mounted. The admin panel unmounts it on close, so the next
  // opening starts on the about page again.
  const [licences, setLicences] = useState(false);
  // Both returns give a Dialog at the same place in the tree, so React keeps the open dialog and
  // changes its content. Escape here closes the whole dialog instead of going back one page.
  if (licences) {
    return (
      <Dialog open onClose={onClose} aria-labelledby="licences-title" fullWidth>
        <DialogTitle id="licences-title">Licenses</DialogTitle>
        <DialogContent dividers>
          <List dense>
            {LICENCES.map(([name, licence]) => <ListItem key={name}><ListItemText primary={name} secondary={licence} /></ListItem>)}
          </List>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setLicences(false)}>Back</Button>
          <Button onClick={onClose}>Close</Button>
        </DialogActions>
      </Dialog>
    );
  }
  return (
    <Dialog open onClose={onClose} aria-labelledby="admin-about-title">
      <DialogTitle id="admin-about-title">ZEQ POS</DialogTitle>
      <DialogContent>
        <Stack spacing={2}>
          <Typography variant="body2" color="text.secondary">1.0.0</Typography>
          <Typography>A mobile-first point of sale and business management system for small Ghanaian businesses.</Typography>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => setLicences(true)}>View licenses</Button>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
