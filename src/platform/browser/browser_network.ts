import type { NetworkEvents } from '../types';

/** The window's "online" event: the browser has a connection again. */
export class BrowserNetwork implements NetworkEvents {
  constructor(private readonly win: Window = window) {}

  onBackOnline(listener: () => void): () => void {
    const handler = () => listener();
    this.win.addEventListener('online', handler);
    return () => this.win.removeEventListener('online', handler);
  }
}
