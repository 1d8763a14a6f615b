// A message one payroll screen leaves for the payroll home, which shows it when it opens
// again (the staff payment screen's "Payment of ... processed" outlives the screen).
import { atom } from 'jotai';

export interface PayrollNoticeMessage {
  text: string;
  colour: 'green';
}

export class PayrollNotice {
  private pending: PayrollNoticeMessage | null = null;

  post(message: PayrollNoticeMessage): void {
    this.pending = message;
  }

  /** The message left, once; null when there is none. */
  take(): PayrollNoticeMessage | null {
    const m = this.pending;
    this.pending = null;
    return m;
  }
}

export const payrollNoticeProvider = atom(() => new PayrollNotice());
