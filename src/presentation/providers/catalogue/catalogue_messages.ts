import type { MessageAction, MessageRequest } from '../app/message_queue_provider';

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
