import { atom, type Setter } from 'jotai';
import { messageQueueProvider, type MessageAction, type MessageRequest } from '../app/message_queue_provider';

export type MessageTone = 'plain' | 'success' | 'error' | 'warning';

export interface ScreenMessage {
  readonly text: string;
  readonly tone: MessageTone;
}

const COLOURS: Readonly<Record<MessageTone, string | undefined>> = { plain: undefined, success: '#10B981', error: '#EF4444', warning: '#F59E0B' };

/** A catalogue message as the app's queue shows it; `action` is a button that closes it ("RETRY"). */
export function catalogueMessage(message: ScreenMessage, ms = 4000, action?: string | MessageAction): MessageRequest {
  return {
    text: message.text,
    tone: message.tone,
    durationMs: ms,
    background: COLOURS[message.tone],
    testId: 'catalogue-snack',
    action: typeof action === 'string' ? { label: action, run: () => undefined } : action,
  };
}

const leftMessage = atom(null, (get, _set, message: ScreenMessage) => { get(messageQueueProvider).show(catalogueMessage(message)); });

/** A message a closing page leaves ("Product added successfully"): it stays on screen over the page below. */
export function leaveMessage(set: Setter, message: ScreenMessage): void {
  set(leftMessage, message);
}
