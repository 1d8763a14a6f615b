import type { LinkOpener } from '../share';

/**
 * Records links asked about and opened. By default every link can be opened and
 * opening succeeds; `openable`, `opens` and `failing` change that per link.
 */
export class FakeLinkOpener implements LinkOpener {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  openable: (url: string) => boolean = () => true;
  opens: (url: string) => boolean = () => true;
  failing: (url: string) => boolean = () => false;

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    if (this.failing(url)) throw new Error(`cannot query ${url}`);
    return this.openable(url);
  }

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.opens(url);
  }
}
