// The demo shop's customers, suppliers, batches, sales, expenses and payroll lists, as
// the backend lists them (money as two-decimal text, times as ISO text).

const CREATED = '2026-01-05T08:00:00Z';

/** The demo seed's additions for the download collections. @param {Record<string, any[]>} state @param {{ business: string, owner: string, ownerName: string }} demo */
export function addDemoDownloads(state, { business, owner, ownerName }) {
  // Creates the collection when it is missing and otherwise appends, so records already in the
  // state are kept. Running the seed twice on one state would duplicate the ids.
  const push = (/** @type {string} */ name, /** @type {any[]} */ records) => { (state[name] ??= []).push(...records); };
  // The second customer has null for email and address and a balance other than zero, so both
  // cases occur in the lists.
  push('customers', [
    { id: 'e0a1b2c3-0001-4000-8000-000000000001', business, name: 'Akosua Boateng', phone: '0244556677', email: 'akosua@example.test', address: 'Madina, Accra', credit_balance: '0.00', created_at: CREATED },
    { id: 'e0a1b2c3-0002-4000-8000-000000000002', business, name: 'Yaw Asante', phone: '0208889999', email: null, address: null, credit_balance: '150.00', created_at: CREATED },
  ]);
  push('suppliers', [
    { id: 'f0a1b2c3-0001-4000-8000-000000000001', business, name: 'Kantamanto Wholesale', phone: '0302123456', email: 'orders@kantamanto.test', address: 'Kantamanto Market, Accra', created_at: CREATED },
  ]);
  push('expenses', [
    { id: 'a0e1b2c3-0001-4000-8000-000000000001', business, expense_number: 'EXP-0001', title: 'Shop rent, January', category_name: 'Rent', total_amount: '800.00', expense_date: '2026-01-05', recorded_by_name: ownerName, created_at: CREATED },
    { id: 'a0e1b2c3-0002-4000-8000-000000000002', business, expense_number: 'EXP-0002', title: 'ECG prepaid units', category_name: 'Utilities', total_amount: '120.50', expense_date: '2026-01-08', recorded_by_name: ownerName, created_at: '2026-01-08T09:30:00Z' },
  ]);
  // Builds a finished sale from lines of [product id, name, quantity, unit price as text]. The id
  // pattern has room for one digit, so n must stay between 1 and 9.
  const sale = (/** @type {number} */ n, /** @type {string} */ at, /** @type {[string, string, number, string][]} */ lines, /** @type {string} */ method) => {
    const id = `b0a1b2c3-000${n}-4000-8000-00000000000${n}`;
    // Prices become numbers for the sum and two-decimal text again at the end. Sale 1 is 1 × 45.00
    // + 4 × 2.50 = "55.00"; sale 2 is 10 × 4.00 = "40.00".
    const total = lines.reduce((s, [, , q, p]) => s + q * Number(p), 0).toFixed(2);
    // Discount and tax are zero, so subtotal, total and the single payment all carry the same
    // amount. A seed with either of them would need separate figures.
    return {
      id, business, receipt_number: `MKC-${String(n).padStart(6, '0')}`, user: owner, user_name: ownerName, customer: null,
      sale_type: 'pos', status: 'completed', notes: '', subtotal: total, discount_amount: '0.00', tax_amount: '0.00', total_amount: total,
      items: lines.map(([product, name, quantity, price], i) => ({
        id: `${id}_item_${i + 1}`, product, product_name: name, quantity, unit_price: price, discount_percent: '0.00', tax_rate: '0.00',
        line_total: (quantity * Number(price)).toFixed(2), batch: null,
      })),
      payments: [{ id: `${id}_pay_1`, payment_method: method, amount: total, status: 'completed', reference_number: '', created_at: at }],
      created_at: at, updated_at: at,
    };
  };
  push('sales', [
    sale(1, '2026-01-10T10:15:00Z', [['d0a1b2c3-0001-4000-8000-000000000001', 'Milo 400g Tin', 1, '45.00'], ['d0a1b2c3-0005-4000-8000-000000000005', 'Bel Aqua Water 500ml', 4, '2.50']], 'cash'),
    sale(2, '2026-01-11T16:40:00Z', [['d0a1b2c3-0003-4000-8000-000000000003', 'Indomie Chicken Noodles 70g', 10, '4.00']], 'mobile_money'),
  ]);
  // 24 tins received and 23 left agree with the one Milo tin in sale 1; change the two together.
  // The supplier is the one seeded above.
  push('inventory_batches', [
    { id: 'b1a1b2c3-0001-4000-8000-000000000001', business, product: 'd0a1b2c3-0001-4000-8000-000000000001', batch_number: 'MILO-2601', quantity_received: 24, quantity_remaining: 23, unit_cost: '38.00', supplier: 'f0a1b2c3-0001-4000-8000-000000000001', received_date: CREATED, expiry_date: '2027-03-31', created_at: CREATED },
  ]);
  // Still a draft: the zero totals and employee count fit the empty payslips list below.
  push('payroll_periods', [
    { id: 'p0a1b2c3-0001-4000-8000-000000000001', business, period_name: 'January 2026', start_date: '2026-01-01', end_date: '2026-01-31', payment_date: '2026-02-05', status: 'DRAFT', total_gross: '0.00', total_deductions: '0.00', total_net: '0.00', employee_count: 0, processed_at: null, created_at: CREATED, updated_at: CREATED },
  ]);
  // Adds no records, but makes sure the collection exists as an empty list.
  push('payslips', []);
}
