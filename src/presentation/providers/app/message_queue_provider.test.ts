import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { messageQueueProvider, type MessageRequest } from './message_queue_provider';

function queue() {
  return createStore().get(messageQueueProvider);
}

const texts = (q: ReturnType<typeof queue>) => [q.state.current?.text ?? null, ...q.state.waiting.map((m) => m.text)];

describe('the message queue', () => {
  it('shows messages one after another, each with its own duration, the next when one ends', () => {
    const q = queue();
    const first = q.show({ text: '⚠️ Saved here; the backend did not take it', tone: 'warning', durationMs: 6000 });
    q.show({ text: '✅ Business profile updated successfully', tone: 'success' });
    expect(texts(q)).toEqual(['⚠️ Saved here; the backend did not take it', '✅ Business profile updated successfully']);
    expect(q.state.current).toMatchObject({ tone: 'warning', durationMs: 6000 });
    q.dismiss(first);
    expect(q.state.current).toMatchObject({ text: '✅ Business profile updated successfully', tone: 'success', durationMs: 4000 });
    q.dismiss(q.state.current!.id);
    expect(q.state.current).toBeNull();
  });

  it.each<[string, MessageRequest, string[]]>([
    ['a progress message gives way to its result', { text: 'Syncing...', tone: 'info', busy: true, untilNext: true }, ['Done']],
    ['a message waiting for a tap gives way', { text: 'Could not get location', tone: 'warning', durationMs: null }, ['Done']],
    ['a warning is never cut short, even marked as progress', { text: 'Careful', tone: 'warning', untilNext: true }, ['Careful', 'Done']],
    ['an error is never cut short by a success', { text: 'Failed', tone: 'error' }, ['Failed', 'Done']],
  ])('%s', (_name, first, expected) => {
    const q = queue();
    q.show(first);
    q.show({ text: 'Done', tone: 'success' });
    expect(texts(q)).toEqual(expected);
  });

  it('does not queue the same message twice in a row, and a dismissed waiting one never shows', () => {
    const q = queue();
    const first = q.show({ text: 'Product added successfully', tone: 'success' });
    // The repeat of the message on screen starts its time again (the screen keys its timer by id).
    const again = q.show({ text: 'Product added successfully', tone: 'success' });
    expect(again).not.toBe(first);
    q.dismiss(first);
    expect(q.state.current?.id).toBe(again);
    const later = q.show({ text: 'Stock added successfully', tone: 'success' });
    q.show({ text: 'Product added successfully', tone: 'success' });
    expect(texts(q)).toEqual(['Product added successfully', 'Stock added successfully', 'Product added successfully']);
    q.dismiss(later);
    q.dismiss(q.state.current!.id);
    expect(texts(q)).toEqual(['Product added successfully']);
  });
});
