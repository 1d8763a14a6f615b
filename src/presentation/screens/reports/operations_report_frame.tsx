/*
 * Draws the shell that a report screen renders into, together with a period drop-down and a titled
 * panel for its content. The frame holds no report data: the screen hands it a loading flag and a
 * load function, and gets its own content placed in the body. The same load function serves the
 * first load, the refresh button and the pull gesture. The flag has to follow those loads, because
 * the frame does not track the promise it starts.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Refresh from '@mui/icons-material/Refresh';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Select from '@mui/material/Select';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';

import { PullToRefresh } from '../sales/store/pull_to_refresh';
import { useBackTo } from '../../hooks/use_back_to';

/**
 * The frame of an operational report: the app bar (back, title, refresh), then only a
 * spinner while a load runs, else the pull-to-refresh body. The first load starts after
 * the first frame; until then the spinner shows too.
 */
export function ReportFrame({ testId, title, loading, load, children }: {
  /**
   * `load` is started without a catch by the effect and the refresh button, so the caller has to
   * handle its failures and keep `loading` up to date.
   */
  testId: string; title: string; loading: boolean; load: () => Promise<unknown>; children: ReactNode;
}) {
  const back = useBackTo('/reports');
  // Covers the first render, when `loading` may still be false: without it the children would
  // flash with empty figures before the load begins.
  const [started, setStarted] = useState(false);
  // A caller may pass a new `load` function on each render, as the payment screen does. With
  // `load` among the dependencies, each state change of a load would start another one.
  useEffect(() => {
    setStarted(true);
    void load();
    // Once per holder: `load` belongs to it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The spinner takes the place of the body, so the children unmount during each load and lose any
  // local state, as well as the scroll position. State that must outlast a refresh belongs above
  // this frame. The extra pixel in the minimum height keeps even a short report scrollable.
  return (
    <Box component="main" data-testid={testId} sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}><ArrowBack /></IconButton>
          <Typography variant="appBarTitle" component="h1" sx={{ ml: 1, flex: 1 }}>{title}</Typography>
          <IconButton color="inherit" aria-label="Refresh" onClick={() => void load()}><Refresh /></IconButton>
        </Toolbar>
      </AppBar>
      {loading || !started ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={`Loading ${title}`} />
        </Box>
      ) : (
        <PullToRefresh onRefresh={load} testId={`${testId}-body`}>
          <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2, minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
            {children}
          </Box>
        </PullToRefresh>
      )}
    </Box>
  );
}

/** A full-width drop-down without underline on a rounded panel. */
export function PeriodFilter<K extends string>({ value, options, onChange }: {
  /**
   * `value` has to be the key of one of the options, or the drop-down has no entry to show as
   * selected.
   */
  value: K; options: ReadonlyArray<{ key: K; label: string }>; onChange: (key: K) => void;
}) {
  // The cast to `K` holds because the menu items take their values from `options`.
  return (
    <Paper variant="outlined" sx={{ borderRadius: 3, px: 2, py: 0.5 }}>
      <Select
        variant="standard"
        disableUnderline
        fullWidth
        value={value}
        inputProps={{ 'aria-label': 'Period' }}
        onChange={(e) => onChange(e.target.value as K)}
      >
        {options.map((o) => <MenuItem key={o.key} value={o.key}>{o.label}</MenuItem>)}
      </Select>
    </Paper>
  );
}

/** A rounded panel with an optional title. */
export function Panel({ title, children, testId }: { title?: string; children: ReactNode; testId?: string }) {
  // A missing or empty title draws no heading, and without `testId` the attribute is left off.
  return (
    <Paper variant="outlined" data-testid={testId} sx={{ borderRadius: 3, p: 2 }}>
      {title && <Typography component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>{title}</Typography>}
      {children}
    </Paper>
  );
}
