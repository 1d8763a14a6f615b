// "sales/sales/sales_analysis/?period=<key>" (GET): the completed sales of the business
// named by X-Business-ID (else the user's businesses) in the period, by the double's
// clock in the local time of its process: totals, staff (by user, largest revenue first)
// and days (oldest first). Revenue is subtotal − discount. An unknown key answers 400.
// Tests steer it to an unusable reply or a 500 with a fault on its path.
import { detailError, fail, ok } from './http.mjs';
import { requireBusinessScope } from './sessions.mjs';

const DAY_MS = 24 * 3_600_000;
const midnight = (/** @type {Date} */ d) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** [start, end) of a period key at `now`. @param {string} key @param {Date} now */
export function periodBounds(key, now) {
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  switch (key) {
    case 'today': return [midnight(now), tomorrow];
    case 'yesterday': return [midnight(new Date(now.getTime() - DAY_MS)), midnight(now)];
    case 'this_week': return [new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7)), tomorrow];
    case 'this_month': return [new Date(now.getFullYear(), now.getMonth(), 1), tomorrow];
    case 'last_30_days': return [midnight(new Date(now.getTime() - 30 * DAY_MS)), tomorrow];
    case 'this_year': return [new Date(now.getFullYear(), 0, 1), tomorrow];
    default: return null;
  }
}

const money = (/** @type {number} */ x) => Math.round(x * 100) / 100;
const pad = (/** @type {number} */ n) => String(n).padStart(2, '0');

/** @param {import('./index.mjs').RequestContext} ctx */
function analysis(ctx) {
  const { user, businessId, businessIds } = requireBusinessScope(ctx);
  const bounds = periodBounds(String(ctx.query.period ?? ''), new Date(ctx.double.clock.now()));
  if (!bounds) fail(detailError(400, 'Unknown period.'));
  const [start, end] = /** @type {[Date, Date]} */ (bounds);
  const scope = businessId === null ? businessIds : [businessId];
  const sales = ctx.double.collection('sales')
    .filter((s) => scope.includes(s.business) && s.status === 'completed')
    .map((s) => ({ s, at: new Date(String(s.created_at)), amount: Number(s.subtotal ?? 0) - Number(s.discount_amount ?? 0) }))
    .filter(({ at }) => at >= start && at < end);
  /** @type {Map<string, { user_id: string, name: string, total_sales: number, total_revenue: number }>} */
  const staff = new Map();
  /** @type {Map<string, { date: string, count: number, revenue: number }>} */
  const days = new Map();
  for (const { s, at, amount } of sales) {
    const id = String(s.user ?? '');
    const seller = ctx.double.state.users.find((u) => u.id === id);
    const row = staff.get(id) ?? { user_id: id, name: seller?.full_name || s.user_name || 'Unknown', total_sales: 0, total_revenue: 0 };
    row.total_sales += 1;
    row.total_revenue += amount;
    staff.set(id, row);
    const date = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
    const day = days.get(date) ?? { date, count: 0, revenue: 0 };
    day.count += 1;
    day.revenue += amount;
    days.set(date, day);
  }
  const total = sales.reduce((sum, x) => sum + x.amount, 0);
  void user;
  return ok({
    period: ctx.query.period,
    total_revenue: money(total),
    total_transactions: sales.length,
    avg_transaction: sales.length ? money(total / sales.length) : 0,
    staff_data: [...staff.values()]
      .sort((a, b) => b.total_revenue - a.total_revenue)
      .map((r) => ({ ...r, total_revenue: money(r.total_revenue), avg_transaction: money(r.total_revenue / r.total_sales) })),
    daily_sales: [...days.values()].sort((a, b) => a.date.localeCompare(b.date)).map((d) => ({ ...d, revenue: money(d.revenue) })),
  });
}

/** @param {import('./router.mjs').Router<import('./index.mjs').RequestContext>} r */
export default function salesAnalysisRoutes(r) {
  r.get('sales/sales/sales_analysis/', analysis);
}
