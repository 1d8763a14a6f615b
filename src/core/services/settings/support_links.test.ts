/*
 * Compares the support links as whole strings. One set of contacts, read from settings through
 * supportContactsFrom, feeds the link builders and must give exact addresses. A second set with
 * malformed values must give null from the builders, and safeLink is also tried directly on bare
 * addresses.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SUPPORT_CONTACTS, supportContactsFrom } from '../../config/support_contacts';
import {
  formatSupportPhone, privacyEmailLink, safeLink, supportEmailLink, supportPhoneLink, supportWhatsAppLink, videoChannelLink,
} from './support_links';

const contacts = supportContactsFrom({
  VITE_SUPPORT_EMAIL: 'help@zeq.test', VITE_SUPPORT_PHONE: '+233244123456', VITE_SUPPORT_WHATSAPP: '233244123456',
  VITE_SUPPORT_VIDEO_URL: 'https://video.test/@zeq',
});

describe('support links', () => {
  it('builds the e-mail, phone, WhatsApp and video links from the build settings', () => {
    expect(supportEmailLink(contacts)).toBe('mailto:help@zeq.test?subject=ZEQ%20POS%20Support%20Request');
    expect(privacyEmailLink(contacts)).toBe('mailto:help@zeq.test?subject=Privacy%20Inquiry%20-%20ZEQ%20POS');
    expect(supportPhoneLink(contacts)).toBe('tel:+233244123456');
    expect(supportWhatsAppLink(contacts)).toBe('https://wa.me/233244123456?text=Hello%2C%20I%20need%20help%20with%20ZEQ%20POS');
    expect(videoChannelLink(contacts)).toBe('https://video.test/@zeq');
    expect(formatSupportPhone(contacts.phone)).toBe('+233 244 123 456');
  });

  it('an empty setting keeps its placeholder default', () => {
    // Two spaces count as empty, so a blank setting does not replace the default address.
    expect(supportContactsFrom({ VITE_SUPPORT_EMAIL: '  ' }).email).toBe(DEFAULT_SUPPORT_CONTACTS.email);
  });

  it('never makes a link of another kind from a contact setting', () => {
    // The question mark in the e-mail would add a cc field to the mailto link, and the slash and
    // dots would change the wa.me path.
    const bad = supportContactsFrom({
      VITE_SUPPORT_EMAIL: 'x@y.test?cc=evil@z.test', VITE_SUPPORT_PHONE: 'javascript:alert(1)',
      VITE_SUPPORT_WHATSAPP: '233/../x', VITE_SUPPORT_VIDEO_URL: 'javascript:alert(1)',
    });
    expect([supportEmailLink(bad), supportPhoneLink(bad), supportWhatsAppLink(bad), videoChannelLink(bad)]).toEqual([null, null, null, null]);
    // 'not a url' makes the URL constructor throw, which safeLink turns into null; file: and
    // whatsapp: do parse, but are not among its accepted schemes.
    expect(['file:///etc/passwd', 'whatsapp://send', 'not a url', 'https://ok.test', 'tel:+233'].map(safeLink))
      .toEqual([null, null, null, 'https://ok.test', 'tel:+233']);
  });
});
