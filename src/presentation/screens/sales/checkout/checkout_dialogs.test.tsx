/*
 * Drives the payment, success and receipt-options dialogs through their roles, labels and test
 * ids, and checks what each hands to `onClose`. The callbacks push into an array or raise a
 * counter, so a test sees how often a dialog answered as well as what. Time for the success dialog
 * comes from the fake platform's clock, which moves only when a test advances it; the other two
 * are rendered without a provider. An answer does not take a dialog off the screen here, so a test
 * can go on pressing its buttons.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../../../platform/fakes/fake_platform';
import type { CheckoutResult, ReceiptOptionsResult } from '../../../providers/sales/checkout_flow_models';
import { platformProvider } from '../../../providers/app/platform_provider';
import { CheckoutDialog } from './checkout_dialog';
import { PaymentSuccessfulDialog } from './payment_successful_dialog';
import { ReceiptOptionsDialog } from './receipt_options_dialog';

// Unmounts what a test rendered. A dialog left over from the test before would make the
// single-match `getBy...` queries find two elements and throw.
afterEach(cleanup);

/**
 * The fake goes into the store before the render, so the dialog finds it on its first read. It is
 * returned because the test must advance the very clock the dialog waits on.
 */
function withPlatform(ui: ReactElement) {
  const platform = createFakePlatform();
  const store = createStore();
  store.set(platformProvider, platform);
  render(<Provider store={store}>{ui}</Provider>);
  return platform;
}

/**
 * `amount` and `complete` are looked up once and stay good, since React updates the same elements
 * in place; their `value` and `disabled` are read fresh at each check. `change` is a function for
 * the same reason: it has to read the text at the time of the call. It relies on the change box
 * having the label as its first child and the amount as its second.
 */
function payment(total: number) {
  const answers: (CheckoutResult | null)[] = [];
  render(<CheckoutDialog open total={total} onClose={(r) => answers.push(r)} />);
  const amount = screen.getByRole('textbox') as HTMLInputElement;
  const complete = screen.getByRole('button', { name: 'Complete Sale' }) as HTMLButtonElement;
  const change = () => {
    const box = screen.getByTestId('checkout-change');
    return `${box.children[0].textContent} ${box.children[1].textContent}`;
  };
  // Replaces the whole field in one event, as a paste would, so the filter sees the full text at
  // once and not key by key.
  const type = (text: string) => fireEvent.change(amount, { target: { value: text } });
  const quick = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
  return { answers, amount, complete, change, type, quick };
}

describe('CheckoutDialog', () => {
  it('opens with cash, an empty field and a green zero change; quick amounts write two decimals and the change follows', () => {
    const d = payment(60);
    expect(screen.getByTestId('checkout-total').textContent).toBe('GH₵ 60.00');
    expect(screen.getByRole('radio', { name: 'Cash' }).getAttribute('aria-checked')).toBe('true');
    // With nothing typed the amount paid is 0 against 60, so the button is disabled, yet the box
    // shows 0.00 and not 60 missing, because the field has not changed yet.
    expect([d.amount.value, d.change(), d.complete.disabled]).toEqual(['', 'Change: GH₵ 0.00', true]);
    d.quick('50');
    expect([d.amount.value, d.change(), d.complete.disabled]).toEqual(['50.00', 'Insufficient: GH₵ 10.00', true]);
    d.quick('100');
    expect([d.amount.value, d.change(), d.complete.disabled]).toEqual(['100.00', 'Change: GH₵ 40.00', false]);
    // Emptying the field: nothing paid, the whole total missing.
    fireEvent.click(screen.getByRole('button', { name: 'Clear amount' }));
    // The field is as empty as at opening, but it has been changed since, so the box now shows 0 -
    // 60 as 60.00 insufficient.
    expect([d.amount.value, d.change()]).toEqual(['', 'Insufficient: GH₵ 60.00']);
  });

  // A third decimal is cut, not rounded, and text that does not begin with a digit leaves nothing:
  // ".5" does not become "0.5".
  it.each<[string, string]>([
    ['12.345', '12.34'],
    ['7a', '7'],
    ['.5', ''],
    ['abc', ''],
  ])('keeps only the amount part of %s: %s', (typed, kept) => {
    const d = payment(10);
    d.type(typed);
    expect(d.amount.value).toBe(kept);
  });

  it('answers the amount, the change and the chosen method; tapping the chosen chip keeps it', () => {
    const d = payment(165);
    fireEvent.click(screen.getByRole('radio', { name: 'Telecel Mobile Money' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Telecel Mobile Money' }));
    expect(screen.getByRole('radio', { name: 'Telecel Mobile Money' }).getAttribute('aria-checked')).toBe('true');
    d.quick('200');
    fireEvent.click(d.complete);
    // One inner list also proves that "Complete Sale" answered once. `r &&` lets a null answer
    // through as null, so it would fail the comparison instead of throwing.
    expect(d.answers.map((r) => r && [r.amountPaid, r.change, r.paymentMethod.displayName])).toEqual([[200, 35, 'Telecel Mobile Money']]);
  });

  it('lets a total with more than two decimals be paid exactly: 12.01 under the default levies', () => {
    // The total is about 14.412, while "Exact" can only write 14.41. Compared unrounded, the
    // payment would be 0.002 short and the button would stay disabled, so both the check and the
    // change have to work on two decimals.
    const d = payment(12.01 * 1.2);
    expect(screen.getByTestId('checkout-total').textContent).toBe('GH₵ 14.41');
    d.quick('Exact');
    expect([d.amount.value, d.change(), d.complete.disabled]).toEqual(['14.41', 'Change: GH₵ 0.00', false]);
    fireEvent.click(d.complete);
    expect(d.answers.map((r) => r && [r.amountPaid, r.change])).toEqual([[14.41, 0]]);
  });

  it('a total of 0 can be completed at once', () => {
    // An empty field counts as 0 paid, and 0 covers a total of 0, so nothing needs typing first.
    const d = payment(0);
    expect(d.complete.disabled).toBe(false);
  });

  it.each([['the close icon', 'Close'], ['"Cancel"', 'Cancel']])('closes without an answer by %s', (_name, button) => {
    const d = payment(60);
    // Enters enough to pay first, so the null shows that closing drops an amount that could have
    // completed the sale.
    d.quick('100');
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(d.answers).toEqual([null]);
  });
});

describe('PaymentSuccessfulDialog', () => {
  it('shows the payment, the change only when there is some, and closes itself after two seconds', async () => {
    let closed = 0;
    const platform = withPlatform(<PaymentSuccessfulDialog total={165} amountPaid={200} change={35} paymentMethod="Cash" onClose={() => { closed += 1; }} />);
    expect(screen.getAllByTestId('payment-successful-row').map((r) => r.textContent)).toEqual([
      'Total AmountGH₵ 165.00', 'Amount PaidGH₵ 200.00', 'ChangeGH₵ 35.00', 'Payment MethodCash',
    ]);
    // 1999 and then 1 pin the close to exactly 2000 ms. The awaited `act` lets React finish its
    // updates before the counter is read.
    await act(() => platform.clock.advance(1999));
    expect(closed).toBe(0);
    await act(() => platform.clock.advance(1));
    expect(closed).toBe(1);
  });

  it('made ready closed, is not shown and keeps no time; its two seconds start when it opens', async () => {
    let closed = 0;
    // Set up by hand because `rerender` must pass the same store and platform again; only `open`
    // may differ between the two renders.
    const platform = createFakePlatform();
    const store = createStore();
    store.set(platformProvider, platform);
    const dialog = (open: boolean) => (
      <Provider store={store}>
        <PaymentSuccessfulDialog open={open} total={165} amountPaid={200} change={35} paymentMethod="Cash" onClose={() => { closed += 1; }} />
      </Provider>
    );
    const { rerender } = render(dialog(false));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Well past two seconds: a wait begun at mounting, not at opening, would have closed the
    // dialog by now.
    await act(() => platform.clock.advance(5000));
    expect(closed).toBe(0);
    rerender(dialog(true));
    expect(screen.getByRole('dialog', { name: 'Payment Successful' })).toBeTruthy();
    await act(() => platform.clock.advance(1999));
    expect(closed).toBe(0);
    await act(() => platform.clock.advance(1));
    expect(closed).toBe(1);
  });

  it('has no change row for a change of 0, and does not close once it has gone', async () => {
    let closed = 0;
    const platform = withPlatform(<PaymentSuccessfulDialog total={1234.5} amountPaid={1234.5} change={0} paymentMethod="MTN Mobile Money" onClose={() => { closed += 1; }} />);
    expect(screen.getAllByTestId('payment-successful-row').map((r) => r.textContent)).toEqual([
      'Total AmountGH₵ 1,234.50', 'Amount PaidGH₵ 1,234.50', 'Payment MethodMTN Mobile Money',
    ]);
    // Unmounts in the middle of the wait. The full 2000 ms then pass with no call, so the pending
    // close must end with the component.
    cleanup();
    await act(() => platform.clock.advance(2000));
    expect(closed).toBe(0);
  });
});

describe('ReceiptOptionsDialog', () => {
  function options(change = 5) {
    const answers: (ReceiptOptionsResult | null)[] = [];
    // 1250 is large enough for a thousands separator to show up if the amounts were written with
    // one, as the success dialog writes 1,234.50.
    render(<ReceiptOptionsDialog amountPaid={1250} change={change} paymentMethod="Cash" onClose={(r) => answers.push(r)} />);
    const send = screen.getByRole('button', { name: 'Send Receipt' }) as HTMLButtonElement;
    const chip = (label: string) => fireEvent.click(screen.getByRole('checkbox', { name: label }));
    return { answers, send, chip };
  }

  it('writes its amounts with two decimals and no separator, the change only when there is some', () => {
    options();
    expect(screen.getAllByTestId('receipt-options-row').map((r) => r.textContent)).toEqual([
      'Payment MethodCash', 'Amount PaidGH₵ 1250.00', 'ChangeGH₵ 5.00',
    ]);
    // Without this the first dialog's three rows would be counted along with the second's two.
    cleanup();
    options(0);
    expect(screen.getAllByTestId('receipt-options-row')).toHaveLength(2);
  });

  it('asks for a phone only with WhatsApp or SMS, and sends only with one option and, where needed, a phone', () => {
    const o = options();
    expect([screen.queryByText('Please select at least one option') !== null, o.send.disabled]).toEqual([true, true]);
    o.chip('Printer');
    expect([screen.queryByText('Please select at least one option'), screen.queryByRole('textbox'), o.send.disabled]).toEqual([null, null, false]);
    o.chip('WhatsApp');
    // Printer alone was enough to send; adding WhatsApp brings in the phone field, and while that
    // is empty the button is disabled again.
    expect(o.send.disabled).toBe(true);
    fireEvent.change(screen.getByPlaceholderText('024XXXXXXX'), { target: { value: '0241234567' } });
    expect(o.send.disabled).toBe(false);
    // The typed phone stays while the field is hidden and comes back with the answer.
    o.chip('WhatsApp');
    expect(screen.queryByPlaceholderText('024XXXXXXX')).toBeNull();
    fireEvent.click(o.send);
    // The phone is in the answer although only Printer is selected, so whoever receives it must go
    // by the options and not by the presence of a number.
    expect(o.answers.map((r) => r && [r.selectedOptions.map((x) => x.label), r.phoneNumber])).toEqual([[['Printer'], '0241234567']]);
  });

  it('answers the options in the order they were selected; "Skip" answers nothing', () => {
    const o = options();
    o.chip('SMS');
    o.chip('Printer');
    // A single "x" is enough to enable sending; this dialog does not hold the text to a phone
    // number's form.
    fireEvent.change(within(screen.getByTestId('receipt-options-dialog')).getByPlaceholderText('024XXXXXXX'), { target: { value: 'x' } });
    fireEvent.click(o.send);
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    // SMS was pressed before Printer and comes first. "Skip" adds its null as a second answer
    // because the dialog is still on screen after sending.
    expect(o.answers.map((r) => r && r.selectedOptions.map((x) => x.name))).toEqual([['sms', 'printer'], null]);
  });
});
