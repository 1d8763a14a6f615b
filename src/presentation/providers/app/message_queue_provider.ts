import { atom } from 'jotai';
import { Notifier } from './notifier';

export type MessageTone = 'success' | 'error' | 'warning' | 'info' | 'plain';

/** A button on the message ("RETRY", "View", "Settings"); a tap runs it and closes the message. */
export interface MessageAction {
  readonly label: string;
  run(): void;
}

/** What a screen asks to show. */
export interface MessageRequest {
  readonly text: string;
  readonly tone?: MessageTone;
  /** How long it stays once it is on screen (4 s unless given); null: until its action is tapped or another message arrives. */
  readonly durationMs?: number | null;
  readonly action?: MessageAction;
  /** A spinner beside the text (a sync under way). */
  readonly busy?: boolean;
  /**
   * A progress message ("Syncing...") gives way as soon as another one arrives. A warning
   * or an error never does: it always shows for its whole duration.
   */
  readonly untilNext?: boolean;
  /** The screen's own background colour, where it has one; else the tone's. */
  readonly background?: string;
  /** The snack bar's test id, so each area's tests find its messages. */
  readonly testId?: string;
}

export interface AppMessage extends MessageRequest {
  readonly id: number;
  readonly tone: MessageTone;
  readonly durationMs: number | null;
}

export interface MessageQueueState {
  /** The message on screen. */
  readonly current: AppMessage | null;
  /** The ones after it, oldest first. */
  readonly waiting: readonly AppMessage[];
}

const DEFAULT_DURATION_MS = 4000;

/**
 * Whether the message on screen gives way to a new one: a progress message (not a
 * warning or an error), and one that waits for a tap rather than a time, which would
 * otherwise hold every later message back.
 */
function yields(m: AppMessage): boolean {
  return m.durationMs === null || (m.untilNext === true && m.tone !== 'warning' && m.tone !== 'error');
}

/**
 * The app's one message queue: every screen's snack bar messages, shown one after
 * another at the bottom of whatever screen is open, each for its own duration. A message
 * outlives the screen that raised it, and a later one never cuts an earlier one short
 * (only a progress message gives way), so a warning is never hidden by the success
 * that follows it.
 */
export class MessageQueueNotifier extends Notifier<MessageQueueState> {
  private nextId = 1;

  constructor() {
    super({ current: null, waiting: [] });
  }

  /**
   * Queues a message; gives its id. The same text and tone as the last one queued is not
   * queued twice: a waiting one stays as it is, and the one on screen starts its time again
   * (a second "Settings saved" is seen for its whole duration, not the first one's rest).
   */
  show(request: MessageRequest): number {
    const message: AppMessage = { ...request, id: this.nextId++, tone: request.tone ?? 'plain', durationMs: request.durationMs === undefined ? DEFAULT_DURATION_MS : request.durationMs };
    const { current, waiting } = this.state;
    const last = waiting.length > 0 ? waiting[waiting.length - 1] : current;
    if (last && !yields(last) && last.text === message.text && last.tone === message.tone && !message.action) {
      if (last !== current) return last.id;
      this.state = { current: message, waiting };
      return message.id;
    }
    if (current === null) {
      this.state = { current: message, waiting };
    } else if (yields(current)) {
      const [next, ...rest] = [...waiting, message];
      this.state = { current: next, waiting: rest };
    } else {
      this.state = { current, waiting: [...waiting, message] };
    }
    return message.id;
  }

  /** The message's time is up, or the user closed it: the next one shows. */
  dismiss(id: number): void {
    const { current, waiting } = this.state;
    if (current?.id === id) {
      const [next = null, ...rest] = waiting;
      this.state = { current: next, waiting: rest };
    } else if (waiting.some((m) => m.id === id)) {
      this.state = { current, waiting: waiting.filter((m) => m.id !== id) };
    }
  }
}

export const messageQueueProvider = atom(() => new MessageQueueNotifier());
