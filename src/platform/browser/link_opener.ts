import type { LinkOpener } from '../share';

const SCHEMES = new Set(['https:', 'http:', 'sms:', 'tel:', 'mailto:', 'whatsapp:']);

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Web links open in a new tab; app links (sms:, tel:, whatsapp:) are handed to the system. */
export class BrowserLinkOpener implements LinkOpener {
  constructor(private readonly win: Window = window) {}

  async canOpen(url: string): Promise<boolean> {
    const u = parse(url);
    return u !== null && SCHEMES.has(u.protocol);
  }

  async open(url: string): Promise<boolean> {
    const u = parse(url);
    if (!u || !SCHEMES.has(u.protocol)) return false;
    if (u.protocol === 'https:' || u.protocol === 'http:') {
      const tab = this.win.open(u.href, '_blank');
      if (!tab) return false; // blocked: no user gesture
      tab.opener = null;
      return true;
    }
    const a = this.win.document.createElement('a');
    a.href = u.href;
    a.style.display = 'none';
    this.win.document.body.appendChild(a);
    a.click();
    a.remove();
    return true;
  }
}
