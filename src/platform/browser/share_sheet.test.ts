// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SharedFile } from '../share';
import { BrowserLinkOpener } from './link_opener';
import { BrowserShareSheet, type ShareHost } from './share_sheet';

const file: SharedFile = { name: 'Receipt_RCP-250307-W001.pdf', mimeType: 'application/pdf', bytes: new Uint8Array([37, 80, 68, 70]) };

/**
 * Pairs a share host with the list of link clicks seen on the real jsdom document, so a test can
 * tell a download from a share.
 */
function host(navigator: ShareHost['navigator']) {
  const clicks: Array<{ href: string; download: string }> = [];
  const h: ShareHost = {
    navigator,
    document,
    createObjectURL: () => 'blob:receipt',
    revokeObjectURL: vi.fn(),
  };
  // The download link sits in the body when clicked, so the click bubbles up to here. It is
  // removed straight afterwards, so its values are copied during the event. A listener that saw no
  // click stays on until a later test's click, which it records only in its own array.
  document.addEventListener('click', (e) => {
    const a = e.target as HTMLAnchorElement;
    clicks.push({ href: a.href, download: a.download });
    e.preventDefault();
  }, { once: true });
  return { h, clicks };
}

afterEach(() => vi.useRealTimers());

describe('BrowserShareSheet', () => {
  it('shares the file with its subject and text where the browser can', async () => {
    const share = vi.fn(async () => undefined);
    const { h, clicks } = host({ share, canShare: () => true });
    expect(await new BrowserShareSheet(h).shareFile(file, { text: 'Receipt #1', subject: 'Print Receipt from Shop' })).toBe('shared');
    const [data] = share.mock.calls[0] as unknown as [ShareData];
    expect([data.title, data.text, data.files?.[0]?.name, data.files?.[0]?.type]).toEqual(
      ['Print Receipt from Shop', 'Receipt #1', file.name, 'application/pdf']);
    expect(clicks).toEqual([]);
  });

  it('reports a closed sheet as dismissed, without a download', async () => {
    // shareFile tells a closed sheet by the error's name alone, so a plain Error will do.
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
    const { h, clicks } = host({ share: async () => { throw abort; }, canShare: () => true });
    expect(await new BrowserShareSheet(h).shareFile(file)).toBe('dismissed');
    expect(clicks).toEqual([]);
  });

  // Each row reaches the download by another path: share is not a function, canShare answers
  // false, or share rejects with a name other than AbortError.
  it.each<[string, ShareHost['navigator']]>([
    ['no Web Share at all', {}],
    ['files not shareable here', { share: async () => undefined, canShare: () => false }],
    ['share refused (no gesture left)', { share: async () => { throw Object.assign(new Error('x'), { name: 'NotAllowedError' }); }, canShare: () => true }],
  ])('downloads the file instead when there is %s', async (_name, nav) => {
    // Must come before shareFile, which schedules the release of the object URL with setTimeout.
    vi.useFakeTimers();
    const { h, clicks } = host(nav);
    expect(await new BrowserShareSheet(h).shareFile(file)).toBe('downloaded');
    expect(clicks).toEqual([{ href: 'blob:receipt', download: file.name }]);
    expect(document.querySelector('a')).toBeNull();
    // Exactly the delay set in download, so the release is due now.
    vi.advanceTimersByTime(60_000);
    expect(h.revokeObjectURL).toHaveBeenCalledWith('blob:receipt');
  });
});

describe('BrowserLinkOpener', () => {
  it('knows the link kinds it hands on, and reports a blocked tab', async () => {
    const opener = new BrowserLinkOpener(window);
    expect(await opener.canOpen('https://wa.me/233241234567?text=hi')).toBe(true);
    expect(await opener.canOpen('sms:233241234567?body=hi')).toBe(true);
    // This one parses as a URL but its scheme is not in the set; the next fails to parse at all.
    expect(await opener.canOpen('javascript:alert(1)')).toBe(false);
    expect(await opener.canOpen('not a link')).toBe(false);
    expect(await opener.open('javascript:alert(1)')).toBe(false);

    const tab = { opener: window } as unknown as Window;
    // The answers are used in order: the first open gets the tab and clears its opener, the second
    // gets null and reports false.
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(tab).mockReturnValueOnce(null);
    expect(await opener.open('https://wa.me/233241234567')).toBe(true);
    expect(tab.opener).toBeNull();
    expect(await opener.open('https://wa.me/233241234567')).toBe(false);
    expect(open).toHaveBeenCalledWith('https://wa.me/233241234567', '_blank');
  });
});
