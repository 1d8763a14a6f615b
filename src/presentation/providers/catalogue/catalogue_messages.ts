import { atom, type Getter, type Setter } from 'jotai';

export type MessageTone = 'plain' | 'success' | 'error' | 'warning';

export interface ScreenMessage {
  readonly text: string;
  readonly tone: MessageTone;
}

/**
 * A message that a closing page leaves for the page below it ("Product added
 * successfully" over the inventory), shown there once.
 */
const pendingMessage = atom<ScreenMessage | null>(null);

export function leaveMessage(set: Setter, message: ScreenMessage): void {
  set(pendingMessage, message);
}

/** The message left for this page, taken so it shows once; null when there is none. */
export function takeMessage(get: Getter, set: Setter): ScreenMessage | null {
  const message = get(pendingMessage);
  if (message) set(pendingMessage, null);
  return message;
}
