import { describe, expect, it } from 'vitest';
import { placeMessage, type MessagePlacement, type OpenPaper } from './message_placement';

// A 740 px screen and a message 54 px tall: it needs 70 px (8 above and below it).
describe('placeMessage', () => {
  it.each<[string, OpenPaper | null, MessagePlacement]>([
    ['no dialog: its usual place', null, { at: 'screen' }],
    ['room below the dialog', { top: 100, bottom: 670 }, { at: 'bottom' }],
    ['no room below, room above', { top: 70, bottom: 700 }, { at: 'top' }],
    ['a centred dialog leaving 69 px either side: room is made below it', { top: 69, bottom: 671 }, { at: 'room', roomPx: 70 }],
    ['a bottom sheet leaves the top', { top: 300, bottom: 740 }, { at: 'top' }],
  ])('%s', (_name, paper, placement) => {
    expect(placeMessage(paper, 54, 740)).toEqual(placement);
  });

  it('keeps the room it made while the dialog stays open, though the lifted dialog now seems to leave room; sized for the next message', () => {
    const made = placeMessage({ top: 69, bottom: 671 }, 54, 740);
    expect(placeMessage({ top: 20, bottom: 622 }, 54, 740, made)).toEqual({ at: 'room', roomPx: 70 });
    expect(placeMessage({ top: 20, bottom: 622 }, 80, 740, made)).toEqual({ at: 'room', roomPx: 96 });
    // Once the dialog has gone, the message goes back to its usual place.
    expect(placeMessage(null, 54, 740, made)).toEqual({ at: 'screen' });
  });
});
