// The checkout dialogs' frame: 480 wide on screens wider than 500, else 90 % of the
// width; at most 85 % of the height (the content scrolls); 16 from the screen's edges
// (and from room kept free below it for a message).
export const rem = (px: number) => `${px / 16}rem`;

export const checkoutDialogPaperSx = {
  width: '90vw',
  maxWidth: 'none',
  '@media (min-width: 501px)': { width: 480 },
  maxHeight: 'min(85vh, calc(100% - 32px))',
  m: 2,
  borderRadius: 4,
} as const;

/** For `Dialog`'s `onClose`: only the reasons listed may close it. */
export type DialogCloseReason = 'backdropClick' | 'escapeKeyDown';
