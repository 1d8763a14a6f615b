import ArrowBack from '@mui/icons-material/ArrowBack';
import Refresh from '@mui/icons-material/Refresh';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useBackTo } from '../../../hooks/use_back_to';

/** Back to the page below (the hub from a report, else the dashboard after a reload). */
export function useReportBack(fallback = '/reports'): () => void {
  return useBackTo(fallback);
}

/** A report's app bar: back, the title and a refresh action that reloads without waiting. */
export function ReportAppBar({ title, onRefresh, fallback }: { title: string; onRefresh?: () => void; fallback?: string }) {
  const back = useReportBack(fallback);
  return (
    <AppBar position="sticky">
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}><ArrowBack /></IconButton>
        <Typography variant="appBarTitle" component="h1" sx={{ flex: 1, ml: 1 }}>{title}</Typography>
        {onRefresh && (
          <Tooltip title="Refresh">
            <IconButton edge="end" color="inherit" aria-label="Refresh" onClick={onRefresh}><Refresh /></IconButton>
          </Tooltip>
        )}
      </Toolbar>
    </AppBar>
  );
}

/** Only a progress indicator, centred, while a report loads. */
export function ReportLoading({ label }: { label: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress color="primary" aria-label={label} />
    </Box>
  );
}
