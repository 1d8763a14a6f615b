// Payroll and employees: the business's staff (user-management members and employees
// created by the phone) with their saved salaries, pay periods with processing and
// deletion, and payslips (a paid one may book its salary as an expense). Scoped by
// X-Business-ID. Lists reply as the backend does: periods (newest first) and payslips
// paged under `results`, staff under `staff`; the setting `payrollReplyShape: 'array'`
// makes all three bare arrays. Ids made here are numbers, as the backend's are.
// An employee has one payslip per period: processing makes it APPROVED, and posting
// the paid payslip of that employee and period pays it (in place) rather than adding a
// second; a period is PROCESSING once processed and COMPLETED when all its payslips are paid.
import { randomUUID } from 'node:crypto';
import { created, detailError, fail, fieldErrors, noContent, ok, paged, requireFields } from './http.mjs';
import { allow, ROLE_RULES } from './roles.mjs';
import { requireBusinessScope, scoped } from './sessions.mjs';

/** The collections of this area (seed.mjs creates them empty). */
export const PAYROLL_COLLECTIONS = ['payroll_periods', 'payslips', 'employees', 'payroll_salaries'];

const AMOUNT_KEYS = ['basic_salary', 'overtime_pay', 'bonus', 'allowances', 'pension', 'tax', 'loan_deduction', 'other_deductions'];
const TWO_DECIMALS = /^-?\d+\.\d{2}$/;

/**
 * Makes every payroll and employee path unreachable (the connection drops), or
 * reachable again; built on the per-route faults. @param {import('./index.mjs').BackendDouble} double
 */
export function setPayrollUnreachable(double, unreachable = true) {
  for (const f of double.faults.active()) {
    if (f.path === 'payroll/*' || f.path === 'employees/*') double.faults.clear(f.id);
  }
  if (unreachable) {
    double.faults.add({ path: 'payroll/*', drop: true });
    double.faults.add({ path: 'employees/*', drop: true });
  }
}

/** @param {unknown} v */
const money = (v) => (Math.round(Number(v) * 100) / 100).toFixed(2);

/** The next numeric id of a collection. @param {any[]} list */
function nextId(list) {
  return list.reduce((max, r) => (typeof r.id === 'number' && r.id > max ? r.id : max), 100) + 1;
}

/** The one business a write belongs to: the X-Business-ID header is required. @param {import('./index.mjs').RequestContext} ctx */
function writeBusiness(ctx) {
  const { businessId } = requireBusinessScope(ctx);
  if (businessId === null) fail(detailError(400, 'X-Business-ID header is required.'));
  return businessId;
}

/** @param {import('./index.mjs').RequestContext} ctx @param {any[]} items @param {string} key */
function listReply(ctx, items, key) {
  if (ctx.double.settings.payrollReplyShape === 'array') return ok(items);
  return key === 'results' ? paged(ctx, items) : ok({ [key]: items });
}

/** Ghana PAYE on a taxable amount, as the backend computes it. @param {number} t */
function paye(t) {
  if (t > 3405) return (t - 3405) * 0.25 + 508.5;
  if (t > 605) return (t - 605) * 0.175 + 18.5;
  if (t > 475) return (t - 475) * 0.1 + 5.5;
  if (t > 365) return (t - 365) * 0.05;
  return 0;
}

/** The staff of the scoped businesses, as `payroll/staff/` lists them. @param {import('./index.mjs').RequestContext} ctx */
function staffOf(ctx) {
  const { state } = ctx.double;
  const { businessIds } = requireBusinessScope(ctx);
  const salaries = ctx.double.collection('payroll_salaries');
  const salaryOf = (business, id) => salaries.find((s) => s.business === business && String(s.employee_id) === String(id));
  const members = state.business_users
    .filter((m) => businessIds.includes(m.business))
    .map((m) => {
      const user = state.users.find((u) => u.id === m.user);
      if (!user) return null;
      const salary = salaryOf(m.business, user.id);
      return {
        id: user.id, business: m.business, full_name: user.full_name, email: user.email, phone: user.phone ?? null,
        role: m.role, department: salary?.department ?? 'General', is_active: m.is_active !== false && user.is_active !== false,
        base_salary: money(salary?.base_salary ?? 0), salary_type: salary?.salary_type ?? 'MONTHLY', hourly_rate: '0.00',
        preferred_payment_method: salary?.preferred_payment_method ?? 'CASH', created_at: user.created_at, source: 'user_management',
      };
    })
    .filter((s) => s !== null);
  const employees = scoped(ctx, ctx.double.collection('employees')).map((e) => {
    const salary = salaryOf(e.business, e.id);
    return {
      id: e.id, business: e.business, full_name: e.last_name === '.' ? e.first_name : `${e.first_name} ${e.last_name}`,
      email: e.email, phone: e.phone || null, role: e.position_title, department: salary?.department ?? 'General',
      is_active: e.status === 'ACTIVE', base_salary: money(salary?.base_salary ?? e.salary), salary_type: salary?.salary_type ?? 'MONTHLY',
      hourly_rate: '0.00', preferred_payment_method: salary?.preferred_payment_method ?? 'CASH', created_at: e.created_at,
      source: 'employee_management',
    };
  });
  return [...members, ...employees];
}

/** The period of the path in the request's scope, or 404. @param {import('./index.mjs').RequestContext} ctx */
function periodOfPath(ctx) {
  const period = scoped(ctx, ctx.double.collection('payroll_periods')).find((p) => String(p.id) === ctx.params.id);
  if (!period) fail(detailError(404, 'Not found.'));
  return period;
}

/** @param {import('./index.mjs').RequestContext} ctx */
function createPeriod(ctx) {
  const business = writeBusiness(ctx);
  requireFields(ctx.body, ['period_name', 'start_date', 'end_date']);
  const list = ctx.double.collection('payroll_periods');
  const now = ctx.double.clock.nowIso();
  const period = {
    id: nextId(list), business, period_name: String(ctx.body.period_name), start_date: String(ctx.body.start_date),
    end_date: String(ctx.body.end_date), payment_date: ctx.body.payment_date ?? null, status: String(ctx.body.status ?? 'DRAFT'),
    total_gross: '0.00', total_deductions: '0.00', total_net: '0.00', employee_count: 0, processed_at: null,
    created_at: now, updated_at: now,
  };
  list.push(period);
  return created(period);
}

/** Processing makes an approved payslip for every active staff member with a salary. @param {import('./index.mjs').RequestContext} ctx */
function processPeriod(ctx) {
  const period = periodOfPath(ctx);
  if (period.status !== 'DRAFT') fail(detailError(400, 'Only draft periods can be processed.'));
  const payslips = ctx.double.collection('payslips');
  const now = ctx.double.clock.nowIso();
  let gross = 0, deductions = 0, net = 0, count = 0;
  for (const s of staffOf(ctx)) {
    if (s.business !== period.business || !s.is_active || s.role.toUpperCase() === 'OWNER' || Number(s.base_salary) <= 0) continue;
    const base = Number(s.base_salary);
    const pension = base * 0.055;
    const tax = paye(base - pension);
    payslips.push(payslip(ctx, period.business, {
      payroll_period: period.id, employee: s.id, employee_name: s.full_name, basic_salary: money(base), pension: money(pension),
      tax: money(tax), payment_method: s.preferred_payment_method, status: 'APPROVED',
    }, now, payslips));
    gross += base; deductions += pension + tax; net += base - pension - tax; count += 1;
  }
  Object.assign(period, {
    status: 'PROCESSING', total_gross: money(gross), total_deductions: money(deductions), total_net: money(net),
    employee_count: count, processed_at: now, updated_at: now,
  });
  return ok(period);
}

/** A stored payslip with its derived totals. */
function payslip(ctx, business, body, now, list) {
  const n = (/** @type {string} */ k) => Number(body[k] ?? 0);
  const gross = n('basic_salary') + n('overtime_pay') + n('bonus') + n('allowances');
  const deductions = n('pension') + n('tax') + n('loan_deduction') + n('other_deductions');
  const period = ctx.double.collection('payroll_periods').find((p) => String(p.id) === String(body.payroll_period));
  // The position is the employee's title; members of the business have none.
  const employee = ctx.double.collection('employees').find((e) => e.business === business && String(e.id) === String(body.employee));
  return {
    id: nextId(list), business, payroll_period: period?.id ?? body.payroll_period, employee: body.employee,
    employee_name: body.employee_name ?? '', employee_position: employee?.position_title ?? null, ...Object.fromEntries(AMOUNT_KEYS.map((k) => [k, money(n(k))])),
    commission: '0.00', gross_pay: money(gross), total_deductions: money(deductions), net_pay: money(gross - deductions),
    payment_method: body.payment_method ?? 'CASH', status: body.status ?? 'DRAFT', payment_reference: null,
    paid_at: body.status === 'PAID' ? now : null, period_name: period?.period_name ?? '',
    period_start_date: period?.start_date ?? null, period_end_date: period?.end_date ?? null, notes: body.notes ?? null,
    created_at: now, updated_at: now,
  };
}

/** @param {import('./index.mjs').RequestContext} ctx */
function createPayslip(ctx) {
  const business = writeBusiness(ctx);
  requireFields(ctx.body, ['payroll_period', 'employee']);
  /** @type {Record<string, string[]>} */
  const errors = {};
  for (const k of AMOUNT_KEYS) {
    const v = ctx.body[k];
    if (v !== undefined && !(typeof v === 'string' && TWO_DECIMALS.test(v))) errors[k] = ['Enter an amount as text with two decimal places.'];
  }
  const period = ctx.double.collection('payroll_periods')
    .find((p) => p.business === business && String(p.id) === String(ctx.body.payroll_period));
  if (!period) errors.payroll_period = [`Invalid pk "${ctx.body.payroll_period}" - object does not exist.`];
  if (!staffOf(ctx).some((s) => s.business === business && String(s.id) === String(ctx.body.employee))) {
    errors.employee = [`Invalid pk "${ctx.body.employee}" - object does not exist.`];
  }
  if (Object.keys(errors).length > 0) fail(fieldErrors(errors));
  const list = ctx.double.collection('payslips');
  const now = ctx.double.clock.nowIso();
  const awaiting = list.find((p) => p.business === business && String(p.payroll_period) === String(period.id)
    && String(p.employee) === String(ctx.body.employee) && (p.status === 'APPROVED' || p.status === 'DRAFT'));
  const record = payslip(ctx, business, ctx.body, now, list);
  if (awaiting) {
    Object.assign(awaiting, { ...record, id: awaiting.id, created_at: awaiting.created_at });
  } else {
    list.push(record);
  }
  const stored = awaiting ?? record;
  completeWhenAllPaid(ctx, period, now);
  if (ctx.body.create_expense === true && stored.status === 'PAID') {
    ctx.double.collection('expenses').push({
      id: randomUUID(), business, expense_number: `SAL-${stored.id}`, title: `Salary - ${stored.employee_name}`,
      category_name: 'Salaries', total_amount: stored.net_pay, expense_date: now.slice(0, 10), payslip: stored.id, created_at: now,
    });
  }
  return created(stored);
}

/**
 * A processed period whose payslips are all paid (or cancelled, at least one paid) is COMPLETED.
 * @param {import('./index.mjs').RequestContext} ctx @param {any} period @param {string} now
 */
function completeWhenAllPaid(ctx, period, now) {
  if (period.status !== 'PROCESSING') return;
  const slips = ctx.double.collection('payslips').filter((p) => String(p.payroll_period) === String(period.id));
  if (slips.some((p) => p.status === 'PAID') && slips.every((p) => p.status === 'PAID' || p.status === 'CANCELLED')) {
    Object.assign(period, { status: 'COMPLETED', updated_at: now });
  }
}

/** Newest first: by start date, then the later made. @param {any[]} periods */
function newestFirst(periods) {
  return [...periods].sort((a, b) => String(b.start_date).localeCompare(String(a.start_date)) || String(b.created_at).localeCompare(String(a.created_at))
    || (Number(b.id) || 0) - (Number(a.id) || 0));
}

/** @param {import('./index.mjs').RequestContext} ctx */
function createEmployee(ctx) {
  const business = writeBusiness(ctx);
  requireFields(ctx.body, ['first_name', 'last_name', 'email', 'hire_date']);
  const list = ctx.double.collection('employees');
  const employee = {
    id: nextId(list), business, first_name: String(ctx.body.first_name), last_name: String(ctx.body.last_name),
    email: String(ctx.body.email), phone: ctx.body.phone ?? '', position_title: String(ctx.body.position_title ?? 'STAFF'),
    hire_date: String(ctx.body.hire_date), salary: ctx.body.salary ?? 0, employment_type: ctx.body.employment_type ?? 'FULL_TIME',
    status: ctx.body.status ?? 'ACTIVE', created_at: ctx.double.clock.nowIso(),
  };
  list.push(employee);
  return created(employee);
}

/** @param {import('./index.mjs').RequestContext} ctx */
function saveSalary(ctx) {
  const business = writeBusiness(ctx);
  requireFields(ctx.body, ['employee_id']);
  if (typeof ctx.body.base_salary !== 'number') fail(fieldErrors({ base_salary: ['A valid number is required.'] }));
  const id = String(ctx.body.employee_id);
  if (!staffOf(ctx).some((s) => s.business === business && String(s.id) === id)) fail(detailError(404, 'Employee not found.'));
  const salaries = ctx.double.collection('payroll_salaries');
  let record = salaries.find((s) => s.business === business && String(s.employee_id) === id);
  if (!record) {
    record = { business, employee_id: id };
    salaries.push(record);
  }
  Object.assign(record, {
    base_salary: ctx.body.base_salary,
    salary_type: ctx.body.salary_type ?? record.salary_type ?? 'MONTHLY',
    preferred_payment_method: ctx.body.preferred_payment_method ?? record.preferred_payment_method ?? 'CASH',
    department: ctx.body.department ?? record.department ?? 'General',
  });
  return ok(record);
}

/** @param {import('./router.mjs').Router<import('./index.mjs').RequestContext>} r */
export default function payrollRoutes(r) {
  // Salaries and pay are the payroll screens' own: other roles neither read nor write them.
  const payroll = (/** @type {(ctx: any) => any} */ handler) => allow(ROLE_RULES.payroll, handler);
  r.get('payroll/staff/', payroll((ctx) => listReply(ctx, staffOf(ctx), 'staff')));
  r.post('payroll/staff/salary/', payroll(saveSalary));
  r.get('payroll/periods/', payroll((ctx) => listReply(ctx, newestFirst(scoped(ctx, ctx.double.collection('payroll_periods'))), 'results')));
  r.post('payroll/periods/', payroll(createPeriod));
  r.get('payroll/periods/:id/', payroll((ctx) => ok(periodOfPath(ctx))));
  r.delete('payroll/periods/:id/', payroll((ctx) => {
    const period = periodOfPath(ctx);
    const list = ctx.double.collection('payroll_periods');
    list.splice(list.indexOf(period), 1);
    return noContent();
  }));
  r.post('payroll/periods/:id/process/', payroll(processPeriod));
  r.get('payroll/payslips/', payroll((ctx) => {
    const period = ctx.searchParams.get('payroll_period');
    const all = scoped(ctx, ctx.double.collection('payslips'));
    return listReply(ctx, period === null ? all : all.filter((p) => String(p.payroll_period) === period), 'results');
  }));
  r.post('payroll/payslips/', payroll(createPayslip));
  r.post('employees/employees/', payroll(createEmployee));
}
