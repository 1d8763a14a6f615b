/*
 * Shows payment takings for a chosen period as two totals, a ring with its legend, a ranked list
 * and a trend. The holder owns the period and the figures; the screen reads its state and passes
 * the figures down to parts that keep no state themselves. A new period goes back to the holder,
 * and the screen redraws from the state that follows. Loading is started by the surrounding frame,
 * not by an effect here.
 */
import AccountBalance from '@mui/icons-material/AccountBalance';
import AccessTime from '@mui/icons-material/AccessTime';
import CreditCard from '@mui/icons-material/CreditCard';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import Payment from '@mui/icons-material/Payment';
import Payments from '@mui/icons-material/Payments';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import PieChartOutline from '@mui/icons-material/PieChartOutlineOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { formatCedis } from '../../../../core/reports/payment_methods/cedi_amounts';
import {
  methodStyle, PAYMENT_PERIODS, rankedMethods, shareText, type MethodFigure, type MethodStyle, type PaymentMethodFigures,
} from '../../../../core/reports/payment_methods/payment_method_figures';
import { useOwnedNotifier } from '../../../hooks/use_owned_notifier';
import { paymentMethodsFactoryProvider } from '../../../providers/reports/payment_methods/payment_methods_provider';
import { cssColour } from '../../../../core/reports/sales_heatmap/heatmap_figures';
import { Panel, PeriodFilter, ReportFrame } from '../operations_report_frame';
import { MethodRing, MethodTrend } from './payment_method_charts';
import { fillUnderWhite, ink } from '../../../theme/readable_ink';

/**
 * The record type demands an entry for each icon name of `MethodStyle`, so a name added there
 * fails to compile until it has an icon here.
 */
const ICONS: Record<MethodStyle['icon'], ReactElement> = {
  cash: <Payments fontSize="small" />, mobile: <PhoneAndroid fontSize="small" />, card: <CreditCard fontSize="small" />,
  bank: <AccountBalance fontSize="small" />, credit: <AccessTime fontSize="small" />, other: <MoreHoriz fontSize="small" />,
  generic: <Payment fontSize="small" />,
};

/**
 * Makes a see-through version of a colour: 0.15 for the backgrounds of icons and shares, 0.85 for
 * the far end of a card's gradient.
 */
const tint = (hex: string, opacity: number) => cssColour({ hex, opacity });

/** How the payments of the completed sales of a period split over the payment methods. */
export function PaymentMethodAnalysisScreen() {
  // `state` is for drawing and `holder` for commands: `load` and `setPeriod` are called on the
  // holder, and their results are read from the state.
  const [state, holder] = useOwnedNotifier(paymentMethodsFactoryProvider);
  // May be missing before a load has delivered. The children below are built on each render, even
  // while the frame shows only its spinner, so this function must cope without figures.
  const f = state.figures;
  // The ring and the rows both measure shares against this one total, which is also the revenue on
  // the card, so the three agree.
  const total = f?.totalAmount ?? 0;
  const methods = f?.methods ?? [];
  // The trend panel is left out when there are no days to draw, while the other two sections stay
  // and show a note of their own when empty.
  return (
    <ReportFrame testId="payment-methods-screen" title="Payment Methods" loading={state.isLoading} load={() => holder.load()}>
      <PeriodFilter value={state.period} options={PAYMENT_PERIODS} onChange={(p) => void holder.setPeriod(p)} />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <SummaryCard icon={<Payments />} label="Total Revenue" value={formatCedis(total)} colour="#10B981" />
        <SummaryCard icon={<ReceiptLong />} label="Transactions" value={String(f?.transactionCount ?? 0)} colour="#3B82F6" />
      </Box>
      <Distribution methods={methods} total={total} />
      <Breakdown methods={methods} total={total} />
      {f && f.trend.length > 0 && <Trend f={f} />}
    </ReportFrame>
  );
}

/**
 * The test id comes from the label: "Total Revenue" becomes `summary-total-revenue`. Rewording a
 * label therefore changes the id too.
 */
function SummaryCard({ icon, label, value, colour }: { icon: ReactElement; label: string; value: string; colour: string }) {
  // The text on the card is white, so the given colour first goes through `fillUnderWhite`, and
  // both ends of the gradient start from that result.
  const fill = fillUnderWhite(colour);
  return (
    <Box
      data-testid={`summary-${label.toLowerCase().replace(/ /g, '-')}`}
      sx={{ flex: 1, minWidth: 0, borderRadius: 3, p: 1.75, color: '#fff', background: `linear-gradient(135deg, ${fill}, ${tint(fill, 0.85)})` }}
    >
      {icon}
      <Typography variant="body2" sx={{ color: '#fff' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: '1.05rem', overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/**
 * The ring and its legend receive the same list in the same order, so the legend entries follow
 * the sections.
 */
function Distribution({ methods, total }: { methods: readonly MethodFigure[]; total: number }) {
  // Without methods there is no ring to draw. This branch returns a plain note instead of the
  // panel, so neither the heading nor the `payment-distribution` test id is present then.
  if (methods.length === 0) {
    return (
      <Paper variant="outlined" sx={{ borderRadius: 3, p: 3, textAlign: 'center', color: 'text.secondary' }}>
        <PieChartOutline sx={{ fontSize: 40 }} />
        <Typography>No payment data for this period</Typography>
      </Paper>
    );
  }
  // Stands in for the legend that the ring hides. Colours and labels come from `methodStyle`, the
  // same lookup the ring uses, so the squares match the sections.
  return (
    <Panel title="Payment Distribution" testId="payment-distribution">
      <MethodRing methods={methods} total={total} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, justifyContent: 'center', mt: 1 }}>
        {methods.map((m) => (
          <Box key={m.method} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Box sx={{ width: 12, height: 12, borderRadius: '3px', bgcolor: methodStyle(m.method).colour }} />
            <Typography variant="caption">{methodStyle(m.method).label}</Typography>
          </Box>
        ))}
      </Box>
    </Panel>
  );
}

/**
 * Unlike the distribution, this panel keeps its heading and test id when it is empty and only
 * swaps the rows for a note.
 */
function Breakdown({ methods, total }: { methods: readonly MethodFigure[]; total: number }) {
  // The order comes from `rankedMethods`, so the rows may stand in a different order from the
  // legend above them.
  return (
    <Panel title="Breakdown by Method" testId="payment-breakdown">
      {methods.length === 0 ? (
        <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 1 }}>No data available</Typography>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {rankedMethods(methods).map((m) => {
            // One lookup supplies the icon, label and colour of the row. The icon takes the colour
            // as it is, while the small share text goes through `ink`, since it sits on a faint
            // tint of that same colour.
            const style = methodStyle(m.method);
            // The method serves as the React key, so the list must hold each method once.
            // `minWidth: 0` lets a long label shrink and be cut off, while the amount on the right
            // keeps its width.
            return (
              <Box key={m.method} data-testid="payment-method-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <Box sx={{ width: 40, height: 40, borderRadius: 2, flex: 'none', bgcolor: tint(style.colour, 0.15), color: style.colour, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  {ICONS[style.icon]}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }} noWrap>{style.label}</Typography>
                  <Typography variant="caption" sx={{ color: 'text.secondary' }}>{`${m.count} transactions`}</Typography>
                </Box>
                <Box sx={{ textAlign: 'right', flex: 'none' }}>
                  <Typography sx={{ fontWeight: 700 }}>{formatCedis(m.amount)}</Typography>
                  <Box component="span" sx={{ display: 'inline-block', px: 1, borderRadius: 2, fontSize: '0.75rem', fontWeight: 600, color: ink(style.colour), bgcolor: tint(style.colour, 0.15) }}>
                    {shareText(m.amount, total)}
                  </Box>
                </Box>
              </Box>
            );
          })}
        </Box>
      )}
    </Panel>
  );
}

/**
 * Rendered only once figures exist and hold at least one day, so it needs no empty case.
 */
function Trend({ f }: { f: PaymentMethodFigures }) {
  return (
    <Panel title="7-Day Trend" testId="payment-trend">
      <MethodTrend trend={f.trend} />
    </Panel>
  );
}
