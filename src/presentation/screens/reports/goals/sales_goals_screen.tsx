/*
 * Lets the user set sales targets for three periods and shows how close the sales come to each.
 * The notifier supplies targets and achieved totals, both looked up by the key of a card's spec,
 * and GOAL_CARDS decides which cards appear and in what order. A card's button stores its spec in
 * the screen, which opens the dialog; saving hands the number to the notifier and the cards redraw
 * from the new state. Each card leaves its arithmetic to goalProgress and only chooses what to
 * show.
 */
import Add from '@mui/icons-material/Add';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Celebration from '@mui/icons-material/Celebration';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DateRange from '@mui/icons-material/DateRange';
import Edit from '@mui/icons-material/Edit';
import Flag from '@mui/icons-material/Flag';
import Lightbulb from '@mui/icons-material/Lightbulb';
import Today from '@mui/icons-material/Today';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ComponentType } from 'react';
import { GOAL_CARDS, GOAL_REACHED_COLOR, goalFieldText, goalProgress, type GoalCardSpec, type GoalKey } from '../../../../core/reports/goals/sales_goals';
import { Formatters } from '../../../../core/utils/formatters';
import { useOwnedNotifier } from '../../../hooks/use_owned_notifier';
import { salesGoalsFactoryProvider } from '../../../providers/reports/goals/sales_goals_provider';
import { PullToRefresh } from '../../sales/store/pull_to_refresh';
import { ReportAppBar, ReportLoading } from '../hub/report_app_bar';
import { SetGoalDialog } from './set_goal_dialog';
import { fillUnderWhite, ink } from '../../../theme/readable_ink';

/**
 * Typed as a Record over the spec's periods, so adding a period there fails to compile until it
 * has an icon here.
 */
const ICONS: Record<GoalCardSpec['period'], ComponentType<{ sx?: object }>> = { today: Today, week: DateRange, month: CalendarMonth };
const money = (x: number) => Formatters.formatCurrency(x);
/**
 * The texts double as React keys in GoalTips, so no two of them may be equal.
 */
const TIPS = [
  '📊 Set realistic goals based on your historical data',
  '📈 Start small and increase gradually',
  '🎯 Weekly goals should be ~7x daily goals',
  '📅 Monthly goals should account for slow days',
];

/** Targets for the day, the week and the month, and how far the completed sales have come. */
export function SalesGoalsScreen() {
  // Both the refresh button and the pull gesture go through this notifier's load, and a spinner
  // takes the place of the cards while isLoading is set.
  const [state, goals] = useOwnedNotifier(salesGoalsFactoryProvider);
  // Holds the spec of the goal being edited, and null means that no dialog is open. Because the
  // dialog is mounted only while a spec is set, each opening starts anew from the current target's
  // text and not from what was typed before. Saving calls setTarget first and then clears this;
  // cancelling only clears it.
  const [editing, setEditing] = useState<GoalCardSpec | null>(null);
  // Loads when the screen mounts, and again only if the notifier is replaced. The promise is left
  // alone because the result shows up in state.
  useEffect(() => { void goals.load(); }, [goals]);
  // Read without a null check and before isLoading is looked at, so the notifier must provide
  // figures with targets and achieved totals from its very first state.
  const { targets, achieved } = state.figures;
  return (
    <Box data-testid="sales-goals-screen" component="main" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ReportAppBar title="Sales Goals" onRefresh={() => void goals.load()} />
      {state.isLoading ? <ReportLoading label="Loading goals" /> : (
        <PullToRefresh onRefresh={() => goals.load()} testId="sales-goals-content">
          <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
            {GOAL_CARDS.map((spec) => (
              <GoalCard key={spec.key} spec={spec} target={targets[spec.key]} total={achieved[spec.key].total} count={achieved[spec.key].count} onSet={() => setEditing(spec)} />
            ))}
            <GoalTips />
          </Box>
        </PullToRefresh>
      )}
      {editing && (
        <SetGoalDialog
          title={`Set ${editing.title}`}
          initialText={goalFieldText(targets[editing.key])}
          onCancel={() => setEditing(null)}
          onSave={(value) => { goals.setTarget(editing.key as GoalKey, value); setEditing(null); }}
        />
      )}
    </Box>
  );
}

/**
 * One card in three possible looks. Without a target it shows the achieved total and a "Set a
 * Goal" button; with one it adds the progress bar, target, percentage and a foot line with the
 * sales count; once reached it also gains a border and a badge. Both the icon button and the large
 * button call onSet, so setting and changing a goal take the same path.
 */
function GoalCard({ spec, target, total, count, onSet }: { spec: GoalCardSpec; target: number; total: number; count: number; onSet: () => void }) {
  // All the flags and texts below come from this one result, so bar, percentage and foot line
  // describe the same state. bar is a fraction, while LinearProgress expects 0 to 100: 0.5 becomes
  // 50.
  const p = goalProgress(target, total);
  const Icon = ICONS[spec.period];
  // Switches the bar, the percentage and the foot line to the "reached" color together. The icon,
  // its tile and the edit button keep the spec's own color, so the card stays recognisable. The
  // color must be six-digit hex, since the foot line appends "1A" for roughly 10% opacity.
  const accent = p.reached ? GOAL_REACHED_COLOR : spec.color;
  return (
    <Card
      data-testid={`goal-card-${spec.period}`}
      data-reached={p.reached}
      variant="outlined"
      sx={{ p: 2, borderRadius: 3, border: p.reached ? `2px solid ${GOAL_REACHED_COLOR}` : 'none', display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 44, height: 44, borderRadius: 2, bgcolor: `${spec.color}1A`, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
          <Icon sx={{ color: spec.color }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Typography component="h2" sx={{ fontWeight: 700 }}>{spec.title}</Typography>
            {p.reached && (
              <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 2, bgcolor: fillUnderWhite(GOAL_REACHED_COLOR), color: '#fff' }}>
                <CheckCircle sx={{ fontSize: 14 }} />
                <Typography sx={{ fontSize: '0.7rem', fontWeight: 700 }}>Achieved!</Typography>
              </Box>
            )}
          </Box>
          <Typography sx={{ fontSize: '0.8rem', color: 'text.secondary' }}>{spec.subtitle}</Typography>
        </Box>
        <Tooltip title="Set Goal">
          <IconButton aria-label="Set Goal" onClick={onSet} sx={{ color: spec.color }}>
            {p.hasTarget ? <Edit /> : <AddCircleOutline />}
          </IconButton>
        </Tooltip>
      </Box>
      {p.hasTarget && (
        <LinearProgress
          variant="determinate"
          value={p.bar * 100}
          aria-label={`${spec.title} progress`}
          sx={{ height: 12, borderRadius: 6, bgcolor: `${spec.color}1A`, '& .MuiLinearProgress-bar': { borderRadius: 6, bgcolor: accent } }}
        />
      )}
      <Box sx={{ display: 'flex', gap: 2, justifyContent: 'space-between' }}>
        <Figure label="Achieved" value={money(total)} color={p.reached ? GOAL_REACHED_COLOR : undefined} testId="achieved" />
        {p.hasTarget && <Figure label="Target" value={money(target)} testId="target" />}
        {p.hasTarget && <Figure label="Progress" value={`${p.percentText}%`} color={accent} testId="progress" />}
      </Box>
      {p.hasTarget ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.25, borderRadius: 2, bgcolor: `${accent}1A`, color: accent }}>
          {p.reached ? <Celebration sx={{ fontSize: 20 }} /> : <Flag sx={{ fontSize: 20 }} />}
          <Typography data-testid="goal-foot" sx={{ flex: 1, fontSize: '0.85rem', fontWeight: 600, color: 'text.primary' }}>{p.footText}</Typography>
          <Typography sx={{ fontSize: '0.8rem', color: 'text.secondary', whiteSpace: 'nowrap' }}>{`${count} sales`}</Typography>
        </Box>
      ) : (
        <Button fullWidth variant="outlined" startIcon={<Add />} onClick={onSet} sx={{ color: ink(spec.color), borderColor: spec.color }}>Set a Goal</Button>
      )}
    </Card>
  );
}

/**
 * An amount or percentage under a small caption. A given color is passed through ink first;
 * without one the normal text color is used, as for the target and for an achieved total that is
 * still short. The test id gets a "goal-" prefix, so "target" is found as "goal-target".
 */
function Figure({ label, value, color, testId }: { label: string; value: string; color?: string; testId: string }) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography sx={{ fontSize: '0.75rem', color: 'text.secondary' }}>{label}</Typography>
      <Typography data-testid={`goal-${testId}`} sx={{ fontWeight: 700, fontSize: '0.95rem', color: color ? ink(color) : 'text.primary' }}>{value}</Typography>
    </Box>
  );
}

/**
 * Fixed advice that depends on no state. It sits below the cards inside the loaded content, so it
 * disappears with them while the spinner is shown.
 */
function GoalTips() {
  return (
    <Box sx={{ p: 2, borderRadius: 3, bgcolor: 'rgba(59,130,246,0.1)', border: '1px solid rgba(59,130,246,0.3)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Lightbulb sx={{ color: '#3B82F6' }} />
        <Typography component="h2" sx={{ fontWeight: 700 }}>Goal Setting Tips</Typography>
      </Box>
      {TIPS.map((t) => <Typography key={t} sx={{ fontSize: '0.8rem', mb: 0.5 }}>{t}</Typography>)}
    </Box>
  );
}
