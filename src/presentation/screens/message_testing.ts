import { act, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import type { MessageQueueNotifier } from '../providers/app/message_queue_provider';

/**
 * Waits until `text` is the message on screen, letting each message queued before it
 * run out its time (as a person waiting would), so a test need not sit through them.
 */
export async function waitForMessage(queue: MessageQueueNotifier, text: string): Promise<void> {
  await waitFor(() => {
    const { current, waiting } = queue.state;
    if (current && current.text !== text && waiting.some((m) => m.text === text)) act(() => queue.dismiss(current.id));
    expect(queue.state.current?.text).toBe(text);
  });
}
