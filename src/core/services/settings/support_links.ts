import type { SupportContacts } from '../../config/support_contacts';

// Links to the maker's support, built from the build's contacts. Only web, e-mail and
// phone addresses are ever handed to the link opener: a contact setting that would make
// another kind of link (javascript:, file:, an app scheme) gives no link at all.

const SAFE_SCHEMES = new Set(['https:', 'http:', 'mailto:', 'tel:']);

/** The link when it is a whole http(s), mailto or tel address; null otherwise. */
export function safeLink(url: string): string | null {
  try {
    return SAFE_SCHEMES.has(new URL(url).protocol) ? url : null;
  } catch {
    return null;
  }
}

const WHATSAPP_TEXT = 'Hello%2C%20I%20need%20help%20with%20ZEQ%20POS';

export function supportEmailLink(c: SupportContacts, subject = 'ZEQ POS Support Request'): string | null {
  if (!/^[^\s@/?#:]+@[^\s@/?#:]+$/.test(c.email)) return null;
  return safeLink(`mailto:${c.email}?subject=${encodeURIComponent(subject)}`);
}

export function privacyEmailLink(c: SupportContacts): string | null {
  return supportEmailLink(c, 'Privacy Inquiry - ZEQ POS');
}

export function supportPhoneLink(c: SupportContacts): string | null {
  return /^\+?\d{6,15}$/.test(c.phone) ? safeLink(`tel:${c.phone}`) : null;
}

export function supportWhatsAppLink(c: SupportContacts): string | null {
  return /^\d{6,15}$/.test(c.whatsapp) ? safeLink(`https://wa.me/${c.whatsapp}?text=${WHATSAPP_TEXT}`) : null;
}

export function videoChannelLink(c: SupportContacts): string | null {
  return /^https?:$/.test(safeProtocol(c.videoChannelUrl)) ? c.videoChannelUrl : null;
}

function safeProtocol(url: string): string {
  try {
    return new URL(url).protocol;
  } catch {
    return '';
  }
}

/** "+233" and three groups of three digits: "+233 244 123 456"; other numbers as given. */
export function formatSupportPhone(phone: string): string {
  const m = /^\+233(\d{3})(\d{3})(\d{3})$/.exec(phone);
  return m ? `+233 ${m[1]} ${m[2]} ${m[3]}` : phone;
}
