// The pieces the analytics report screens share: the app bar with its actions, the
// loading body, the period chip, the metric cards, the section cards and the option sheets.
import ArrowBack from '@mui/icons-material/ArrowBack';
import CalendarToday from '@mui/icons-material/CalendarToday';
import {
  AppBar, Box, Card, CardContent, Chip, CircularProgress, Drawer, IconButton, List, ListItemButton, ListItemIcon, ListItemText,
  Toolbar, Tooltip, Typography,
} from '@mui/material';
import type { ReactElement, ReactNode } from 'react';

import { useBackTo } from '../../hooks/use_back_to';

/**
 * One button of AnalyticsAppBar, built by the screen that shows the bar. The bar keeps no state
 * about it and just calls onClick with the button element that was pressed.
 */
export interface BarAction {
  /**
   * Serves as the React key, the tooltip and the accessible name at once, so two actions of one
   * bar must not share a label.
   */
  label: string;
  icon: ReactElement;
  /** Given the button, for a menu anchored to it. */
  onClick: (button: HTMLElement) => void;
}

/** The report's bar: back, the title, then its actions (always usable, also while loading). */
export function AnalyticsAppBar({ title, actions }: { title: string; actions: readonly BarAction[] }) {
  // The hook has to run on each render, before the JSX, and the handler it returns is what the
  // back arrow calls.
  const back = useBackTo('/reports');
  return (
    <AppBar position="sticky">
      <Toolbar sx={{ gap: 0.5 }}>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}><ArrowBack /></IconButton>
        <Typography variant="appBarTitle" component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontSize: '1.05rem' }}>{title}</Typography>
        {actions.map((a) => (
          <Tooltip key={a.label} title={a.label}>
            <IconButton color="inherit" aria-label={a.label} onClick={(e) => a.onClick(e.currentTarget)}>{a.icon}</IconButton>
          </Tooltip>
        ))}
      </Toolbar>
    </AppBar>
  );
}

/**
 * Centres the spinner by growing with flex: 1, which takes effect only inside a flex container.
 * The label is never drawn; it is the spinner's accessible name.
 */
export function LoadingBody({ label }: { label: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}

/**
 * The label arrives ready formatted. alignSelf keeps the chip at its own width in a column flex
 * parent, which would otherwise stretch it.
 */
export function PeriodChip({ label }: { label: string }) {
  return <Chip data-testid="period-chip" icon={<CalendarToday sx={{ fontSize: 16 }} />} label={label} sx={{ alignSelf: 'flex-start', fontWeight: 600 }} />;
}

/**
 * The zero minWidth lets the card shrink inside a MetricGrid column, so a long label is cut with
 * an ellipsis instead of widening the column. The value may break anywhere, so a long amount wraps
 * and stays fully readable. The last-child rule is needed because CardContent gives its last child
 * extra bottom padding.
 */
export function MetricCard({ label, value, icon, color }: { label: string; value: string; icon: ReactElement; color: string }) {
  return (
    <Card variant="outlined" sx={{ minWidth: 0 }} aria-label={label}>
      <CardContent sx={{ p: 1.5, '&:last-child': { pb: 1.5 } }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color, '& svg': { fontSize: 18 } }}>
          {icon}
          <Typography variant="body2" noWrap sx={{ minWidth: 0, color: 'text.secondary' }}>{label}</Typography>
        </Box>
        <Typography sx={{ fontWeight: 700, mt: 0.75, fontSize: '1.05rem', overflowWrap: 'anywhere' }}>{value}</Typography>
      </CardContent>
    </Card>
  );
}

/** Two cards a row. */
export function MetricGrid({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>{children}</Box>;
}

/**
 * Without a title no heading is rendered, and the children start at the top of the card.
 */
export function SectionCard({ title, testId, children }: { title?: string; testId?: string; children: ReactNode }) {
  return (
    <Card variant="outlined" data-testid={testId}>
      <CardContent>
        {title && <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>{title}</Typography>}
        {children}
      </CardContent>
    </Card>
  );
}

/**
 * One row of OptionSheet. The label is also the row's React key, so it must be unique within a
 * sheet.
 */
export interface SheetOption {
  label: string;
  icon?: ReactElement;
  /**
   * Only highlights the row; the sheet does not track a choice itself, so the caller sets this
   * anew for each render.
   */
  selected?: boolean;
  onSelect: () => void;
}

/** A modal sheet from the bottom: a title and one row per option; a tap closes it first. */
export function OptionSheet({ open, title, options, onClose }: { open: boolean; title: string; options: readonly SheetOption[]; onClose: () => void }) {
  // Each row calls onClose before onSelect, so an option that opens another sheet or dialog sets
  // its state after the closing one. Dismissing the drawer calls onClose alone and selects
  // nothing.
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, pb: 2 }, role: 'dialog', 'aria-label': title } }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1.5 }} />
      <Typography variant="h6" component="h2" sx={{ px: 2, pt: 1.5, fontWeight: 700 }}>{title}</Typography>
      <List>
        {options.map((o) => (
          <ListItemButton key={o.label} selected={o.selected} onClick={() => { onClose(); o.onSelect(); }}>
            {o.icon && <ListItemIcon>{o.icon}</ListItemIcon>}
            <ListItemText primary={o.label} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}

/** A bar `height` high filled to `fraction` (0 to 1) of its width. */
export function ShareBar({ fraction, color, track, height = 8 }: { fraction: number; color: string; track: string; height?: number }) {
  // Clamped so that a share outside the range cannot give a negative or overlong fill: 0.25 gives
  // 25%, 1.3 gives 100% and -0.2 gives 0%. The same string is exposed as data-fill.
  const width = `${Math.max(0, Math.min(1, fraction)) * 100}%`;
  return (
    <Box role="presentation" sx={{ height, borderRadius: height / 2, bgcolor: track, overflow: 'hidden', mt: 0.75 }}>
      <Box data-fill={width} sx={{ height: '100%', width, bgcolor: color, borderRadius: height / 2 }} />
    </Box>
  );
}
