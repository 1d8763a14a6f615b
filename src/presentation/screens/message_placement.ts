// Where a message stands while a modal dialog or sheet is open: never over any of it (its
// buttons least of all), so in the room the dialog leaves below it, else above it, else in
// room made for it by lifting the dialog clear of the screen's bottom.

/** The gap between a message and the screen's edge, and between it and the dialog. */
export const MESSAGE_GAP_PX = 8;

/** The open dialog's paper, in screen pixels from the top. */
export interface OpenPaper {
  readonly top: number;
  readonly bottom: number;
}

export type MessagePlacement =
  /** No dialog open: the message's usual place (above the bottom bar and a floating button). */
  | { readonly at: 'screen' }
  /** At the bottom or the top of the screen, clear of the dialog as it stands. */
  | { readonly at: 'bottom' | 'top' }
  /** At the bottom, the dialog keeping `roomPx` free below it. */
  | { readonly at: 'room'; readonly roomPx: number };

/**
 * The place for a message `messageHeight` tall on a screen `screenHeight` tall. `before`
 * is where the last message stood over the dialog still open: room once made is kept
 * (with the dialog lifted the room below would seem to be there already, and dropping it
 * would put the dialog back under the message).
 */
export function placeMessage(paper: OpenPaper | null, messageHeight: number, screenHeight: number, before: MessagePlacement | null = null): MessagePlacement {
  if (paper === null) return { at: 'screen' };
  const needed = messageHeight + 2 * MESSAGE_GAP_PX;
  if (before?.at === 'room') return { at: 'room', roomPx: needed };
  if (screenHeight - paper.bottom >= needed) return { at: 'bottom' };
  if (paper.top >= needed) return { at: 'top' };
  return { at: 'room', roomPx: needed };
}
