/*
 * Shows revenue as a grid of weekdays by hours, with a peak banner above and staffing hints below.
 * The notifier owns the figures: ReportFrame is given its load, the period filter calls setPeriod,
 * and the panels redraw from the resulting state. The one piece of state kept here is the tapped
 * cell, held as a day and hour that the dialog looks up in the current figures. Figures can be
 * null, so the grid, the hints and the dialog are drawn only once they exist.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useState, type ReactElement } from 'react';
import { formatCedis } from '../../../../core/reports/payment_methods/cedi_amounts';
import {
  cellTitle, cssColour, HEATMAP_BANDS, HEATMAP_DAY_LABELS, HEATMAP_PERIODS, heatmapColour, hourLabel, SHOWN_HOURS, staffingInsights,
  type HeatmapFigures,
} from '../../../../core/reports/sales_heatmap/heatmap_figures';
import { useOwnedNotifier } from '../../../hooks/use_owned_notifier';
import { salesHeatmapFactoryProvider } from '../../../providers/reports/sales_heatmap/sales_heatmap_provider';
import { Panel, PeriodFilter, ReportFrame } from '../operations_report_frame';
import { fillUnderWhite, ink, mutedInk } from '../../../theme/readable_ink';

/**
 * Used for the banner and the dialog alike, so an amount reads the same in both places.
 */
const wholeCedis = (x: number) => formatCedis(x, 0);
// The theme's secondary text: the same grey in light, readable in dark and high contrast.
const muted = 'text.secondary';

/** When the business sells: revenue per weekday and hour, the peak and staffing hints. */
export function HourlySalesHeatmapScreen() {
  // The state drives what is drawn, while the holder is used only for its actions, load and
  // setPeriod.
  const [state, holder] = useOwnedNotifier(salesHeatmapFactoryProvider);
  // Holds indices rather than amounts, so an open dialog follows the figures if they change. The
  // pair [0, 0] is a valid cell and still passes the check below, because an array is truthy
  // whatever it contains.
  const [cell, setCell] = useState<[number, number] | null>(null);
  const f = state.figures;
  return (
    <ReportFrame testId="sales-heatmap-screen" title="Sales Heatmap" loading={state.isLoading} load={() => holder.load()}>
      <PeriodFilter value={state.period} options={HEATMAP_PERIODS} onChange={(p) => void holder.setPeriod(p)} />
      <PeakBanner f={f} />
      {f && <HeatmapCard f={f} onCell={(d, h) => setCell([d, h])} />}
      <Legend />
      {f && <Insights f={f} />}
      {f && cell && <CellDialog f={f} day={cell[0]} hour={cell[1]} onClose={() => setCell(null)} />}
    </ReportFrame>
  );
}

/**
 * Accepts null, unlike the other panels, so the top of the report has something to show in either
 * case.
 */
function PeakBanner({ f }: { f: HeatmapFigures | null }) {
  // Missing figures and a peak of zero get the same message. Without the zero check, the banner
  // would name a peak day and hour for a period that sold nothing.
  if (!f || f.peakRevenue === 0) {
    return (
      <Paper variant="outlined" sx={{ borderRadius: 3, p: 2.5, textAlign: 'center' }}>
        <Typography sx={{ color: muted }}>No sales data for this period</Typography>
      </Paper>
    );
  }
  // White text lies on both ends of the gradient, so each orange goes through fillUnderWhite
  // first; a new colour here should do the same.
  return (
    <Box
      data-testid="heatmap-peak"
      sx={{
        borderRadius: 3, p: 2, display: 'flex', alignItems: 'center', gap: 2, color: '#fff',
        background: `linear-gradient(135deg, ${fillUnderWhite('#F59E0B')}, ${fillUnderWhite('#F97316')})`, boxShadow: '0 6px 16px rgba(245, 158, 11, 0.35)',
      }}
    >
      <Box sx={{ width: 48, height: 48, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.2)', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <LocalFireDepartment sx={{ color: '#fff' }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="body2" sx={{ color: '#fff' }}>Peak Business Time</Typography>
        <Typography sx={{ fontWeight: 700, fontSize: '1.4rem' }}>{cellTitle(f.peakDay, f.peakHour)}</Typography>
        <Typography variant="body2" sx={{ color: '#fff' }}>
          {`${wholeCedis(f.peakRevenue)} · ${f.peakCount} transactions`}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The position of a label in HEATMAP_DAY_LABELS is the day index, so its order must match the
 * first index of f.revenue. Hours work differently: the value from SHOWN_HOURS itself is the
 * index, which lets the grid leave out hours without shifting the rest. The same pair goes to
 * cellTitle and onCell, so the label read out and the dialog opened belong to the same cell.
 */
function HeatmapCard({ f, onCell }: { f: HeatmapFigures; onCell: (day: number, hour: number) => void }) {
  // Cells have a fixed size and don't shrink, so on a narrow screen the grid scrolls sideways
  // within its own box instead of widening the page. Each cell's colour is worked out from its
  // revenue and f.largest, which makes it relative to the current figures.
  return (
    <Panel title="Sales by Day & Hour" testId="heatmap-card">
      <Typography variant="caption" sx={{ color: muted, display: 'block', mt: -1, mb: 1 }}>Tap cells to see details</Typography>
      <Box sx={{ overflowX: 'auto' }}>
        <Box sx={{ display: 'inline-block', minWidth: 'max-content' }}>
          <Box sx={{ display: 'flex' }}>
            <Box sx={{ width: 40, flex: 'none' }} />
            {SHOWN_HOURS.filter((h) => h % 2 === 0).map((h) => (
              <Box key={h} sx={{ width: 44, flex: 'none', textAlign: 'center', fontSize: '0.625rem', color: muted }}>{hourLabel(h)}</Box>
            ))}
          </Box>
          {HEATMAP_DAY_LABELS.map((label, d) => (
            <Box key={label} sx={{ display: 'flex', alignItems: 'center' }}>
              <Box sx={{ width: 40, flex: 'none', fontSize: '0.75rem', fontWeight: 600 }}>{label}</Box>
              {SHOWN_HOURS.map((h) => (
                <ButtonBase
                  key={h}
                  aria-label={cellTitle(d, h)}
                  onClick={() => onCell(d, h)}
                  sx={{ width: 22, height: 22, m: '1px', borderRadius: '4px', flex: 'none', bgcolor: cssColour(heatmapColour(f.revenue[d][h], f.largest)) }}
                />
              ))}
            </Box>
          ))}
        </Box>
      </Box>
    </Panel>
  );
}

/**
 * Built from HEATMAP_BANDS through the same cssColour as the cells, so a change to the bands shows
 * up here too. The key joins hex and opacity, because bands that share a hex differ only in
 * opacity. It needs no figures and is drawn without them.
 */
function Legend() {
  return (
    <Paper variant="outlined" sx={{ borderRadius: 3, p: 1.5, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
      <Typography variant="caption">Low </Typography>
      {HEATMAP_BANDS.map((b) => <Box key={`${b.hex}${b.opacity}`} sx={{ width: 20, height: 16, borderRadius: '4px', bgcolor: cssColour(b) }} />)}
      <Typography variant="caption"> High</Typography>
    </Paper>
  );
}

/**
 * Only the three values come from the figures; the advice in the tags is fixed text and doesn't
 * change with how busy or slow a day was.
 */
function Insights({ f }: { f: HeatmapFigures }) {
  const i = staffingInsights(f);
  return (
    <Panel title="Staffing Insights" testId="heatmap-insights">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <InsightCard icon={<TrendingUp />} label="Busiest Day" value={i.busiestDay} tag="Schedule more staff" colour="#10B981" />
        <InsightCard icon={<TrendingDown />} label="Slowest Day" value={i.slowestDay} tag="Consider reduced hours" colour="#F59E0B" />
        <InsightCard icon={<AccessTime />} label="Peak Hours" value={i.peakHours} tag="Ensure full coverage" colour="#3B82F6" />
      </Box>
    </Panel>
  );
}

/**
 * Opacity is a fraction here, so 0.1 means 10%, and the colour is passed as a hex string.
 */
const tint = (hex: string, opacity: number) => cssColour({ hex, opacity });

/**
 * One colour sets the whole card: 10% for the background, 20% behind the tag and 30% for the
 * border. The tag's text goes through ink, since the plain colour on its own pale tint could be
 * hard to read.
 */
function InsightCard({ icon, label, value, tag, colour }: { icon: ReactElement; label: string; value: string; tag: string; colour: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 2, bgcolor: tint(colour, 0.1), border: `1px solid ${tint(colour, 0.3)}` }}>
      <Box sx={{ color: colour, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="caption" sx={{ color: mutedInk }}>{label}</Typography>
        <Typography sx={{ fontWeight: 700 }}>{value}</Typography>
      </Box>
      <Box sx={{ px: 1, py: 0.25, borderRadius: 2, bgcolor: tint(colour, 0.2), color: ink(colour), fontSize: '0.6875rem', fontWeight: 600, textAlign: 'center' }}>{tag}</Box>
    </Box>
  );
}

/**
 * Has no open state of its own. It is open for as long as it is mounted, and onClose makes the
 * screen clear the cell, which removes it.
 */
function CellDialog({ f, day, hour, onClose }: { f: HeatmapFigures; day: number; hour: number; onClose: () => void }) {
  // The day and hour must lie within both grids; revenue and counts are indexed the same way, so
  // the two numbers describe the same cell.
  const revenue = f.revenue[day][hour];
  const count = f.counts[day][hour];
  // The average row is left out for a cell without transactions, where 0 / 0 would give NaN.
  // Revenue of 450 over 3 transactions shows an average of 150.
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>{cellTitle(day, hour)}</DialogTitle>
      <DialogContent>
        <DetailRow label="Revenue" value={wholeCedis(revenue)} />
        <DetailRow label="Transactions" value={String(count)} />
        {count > 0 && <DetailRow label="Avg. Transaction" value={wholeCedis(revenue / count)} />}
      </DialogContent>
      <DialogActions><Button onClick={onClose}>Close</Button></DialogActions>
    </Dialog>
  );
}

/**
 * Takes text that is already formatted, so amounts and plain counts can share the same row layout.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.75 }}>
      <Typography sx={{ color: muted }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700 }}>{value}</Typography>
    </Box>
  );
}
