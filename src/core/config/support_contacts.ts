// The maker's support contacts shown on the help and privacy pages: settings of the
// build (VITE_SUPPORT_*), so a real deployment supplies its own. The defaults are
// placeholders on reserved names and numbers.

export interface SupportContacts {
  email: string;
  /** International form: "+233" and nine digits. */
  phone: string;
  /** International digits without "+". */
  whatsapp: string;
  /** The video-tutorial channel's web address. */
  videoChannelUrl: string;
  postalAddress: string;
  dpcWebsite: string;
  dpcEmail: string;
}

export const DEFAULT_SUPPORT_CONTACTS: SupportContacts = Object.freeze({
  email: 'support@example.com',
  phone: '+233000000000',
  whatsapp: '233000000000',
  videoChannelUrl: 'https://www.youtube.com/@example',
  postalAddress: 'P.O. Box 0000, Accra, Ghana (placeholder)',
  dpcWebsite: 'https://www.dataprotection.org.gh',
  dpcEmail: 'info@dataprotection.org.gh',
});

type Env = Record<string, string | boolean | undefined>;

/** The contacts from the build's environment; an empty setting keeps its default. */
export function supportContactsFrom(env: Env): SupportContacts {
  const pick = (name: string, fallback: string): string => {
    const v = env[name];
    return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
  };
  const d = DEFAULT_SUPPORT_CONTACTS;
  return Object.freeze({
    email: pick('VITE_SUPPORT_EMAIL', d.email),
    phone: pick('VITE_SUPPORT_PHONE', d.phone),
    whatsapp: pick('VITE_SUPPORT_WHATSAPP', d.whatsapp),
    videoChannelUrl: pick('VITE_SUPPORT_VIDEO_URL', d.videoChannelUrl),
    postalAddress: pick('VITE_SUPPORT_POSTAL_ADDRESS', d.postalAddress),
    dpcWebsite: pick('VITE_DPC_WEBSITE', d.dpcWebsite),
    dpcEmail: pick('VITE_DPC_EMAIL', d.dpcEmail),
  });
}

export const supportContacts: SupportContacts = supportContactsFrom(import.meta.env as Env);
