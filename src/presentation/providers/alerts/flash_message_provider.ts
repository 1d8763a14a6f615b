import { atom } from 'jotai';
import { Notifier } from '../app/notifier';

export interface FlashMessage {
  id: number;
  text: string;
  durationMs: number;
}

/**
 * A short message shown over whatever screen comes next: the notifications list leaves
 * its page and tells the user where it went.
 */
export class FlashMessageNotifier extends Notifier<FlashMessage | null> {
  private nextId = 1;

  constructor() {
    super(null);
  }

  show(text: string, durationMs: number): void {
    this.state = { id: this.nextId++, text, durationMs };
  }

  dismiss(id: number): void {
    if (this.state?.id === id) this.state = null;
  }
}

export const flashMessageProvider = atom(() => new FlashMessageNotifier());
