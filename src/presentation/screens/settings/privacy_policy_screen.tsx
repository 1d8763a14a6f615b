/*
 * Lays out the privacy policy from constant lists of text held beside the component.
 * Heading-and-lines pairs pass through SubSection to Bullets, while ColourCard hands one accent
 * colour to both `tinted` and Bullets, so fill, border and dots agree. The contact details come
 * from the shared support configuration, and the e-mail button goes through the platform's links
 * service, which is asked before anything is opened. The page keeps no state of its own; light and
 * dark differ only in the style callbacks that read the theme.
 */
import Block from '@mui/icons-material/Block';
import Email from '@mui/icons-material/Email';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Lock from '@mui/icons-material/Lock';
import LocationOn from '@mui/icons-material/LocationOn';
import Phone from '@mui/icons-material/Phone';
import { Box, Button, Card, Stack, Typography } from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { supportContacts } from '../../../core/config/support_contacts';
import { formatSupportPhone, privacyEmailLink } from '../../../core/services/settings/support_links';
import { platformProvider } from '../../providers/app/platform_provider';
import { SettingsPageFrame } from './settings_page_frame';

/**
 * Pairs of heading and bullet lines. The heading doubles as the React key, so it must be unique in
 * this list, and its number is part of the text: an entry put in the middle means renumbering
 * those after it by hand.
 */
const COLLECT: readonly [string, string[]][] = [
  ['1. Business Information', ['Business name and registration details', 'Business address and GPS location', 'Contact information (phone, email)', 'Business logo (optional)']],
  ['2. User Account Information', ['Full name and email address', 'Phone number', 'Role within the business', 'Login credentials (encrypted)']],
  ['3. Transaction Data', ['Sales records and receipts', 'Product inventory information', 'Customer information (names, phone numbers)', 'Payment information (cash/mobile money)', 'Expense records']],
  ['4. Device Information', ['Device model and operating system', 'Unique device identifiers', 'App version and usage statistics', 'IP address for security purposes']],
];
/**
 * Same shape as COLLECT, with its own numbering from 1. The two lists are mapped separately, so
 * keys need to differ only within each one.
 */
const USE: readonly [string, string[]][] = [
  ['1. Provide Core Services', ['Process sales transactions', 'Manage inventory', 'Track business performance', 'Generate reports and analytics']],
  ['2. Account Management', ['Create and manage user accounts', 'Authenticate users securely', 'Provide multi-business support']],
  ['3. Communication', ['Send transaction receipts via SMS/WhatsApp', 'Provide low stock alerts', 'Offer customer support']],
];
/**
 * Bare strings, because the heading is given to ColourCard where the list is used. They are
 * wording only: editing one changes what the page says and no behaviour, so the text has to be
 * kept in step with the app by hand.
 */
const SECURITY = ['End-to-end encryption for data transmission', 'JWT token-based authentication', 'Encrypted local database', 'Secure HTTPS connections', 'Single-device login enforcement'];
const CLOUD = ['Business data synced to secure backend servers', 'Hosted on secure cloud infrastructure', 'Regular automated backups', 'Data synchronized only when online'];
/**
 * These read on from the card title "We DO NOT:", so each starts with a bare verb. An entry worded
 * as a negative would turn its meaning round.
 */
const NOT_SHARED = ['Sell your data to third parties', 'Share your data with advertisers', 'Use your data for marketing purposes'];
/**
 * Conditions that follow the lead-in "We MAY share data only when:"; an entry has to make sense
 * after those words.
 */
const MAY_SHARE = ['Required by law or legal process', 'Necessary to protect our rights or safety', 'With your explicit consent', 'With payment processors (MTN, Telecel) for transactions'];
/**
 * Title and description of each tile. The tick belongs to the title string, which is also the key.
 * The grid has two columns, so four entries fill two rows and a fifth would stand alone in a
 * third.
 */
const RIGHTS: readonly [string, string][] = [
  ['✓ Access', 'Request a copy of your data'], ['✓ Correction', 'Update incorrect information'],
  ['✓ Deletion', 'Request deletion of your account'], ['✓ Export', 'Download your data in CSV/Excel'],
];
const COMPLIANCE = ['Ghana Data Protection Act, 2012 (Act 843)', 'General Data Protection Regulation (GDPR) principles', 'Mobile app privacy best practices'];

/** The privacy policy: one static page, the same for every user; its one action e-mails the privacy contact. */
export function PrivacyPolicyScreen() {
  const { links } = useAtomValue(platformProvider);
  const c = supportContacts;
  // Without an e-mail application nothing happens, as the page promises no more.
  const email = async () => {
    // Built at the click from the same contact record the card shows, so the address on the page
    // and the one written to have a single source.
    const link = privacyEmailLink(c);
    // The order matters: an empty link stops the test before `canOpen` is asked, and `open` runs
    // only after a yes.
    if (link && (await links.canOpen(link))) await links.open(link);
  };
  return (
    <SettingsPageFrame title="Privacy Policy" testId="privacy-policy-screen" fallback="/admin" flat>
      <Stack direction="row" spacing={1} sx={(t) => ({ alignItems: 'center', p: 2, bgcolor: t.palette.mode === 'dark' ? alpha(t.palette.primary.dark, 0.3) : '#E3F2FD' })}>
        <InfoOutlined color="primary" />
        <Typography sx={{ fontWeight: 600 }}>Last Updated: December 14, 2024</Typography>
      </Stack>
      <Box sx={{ p: 2 }}>
        <Title>Introduction</Title>
        <Typography sx={{ fontSize: '0.9375rem', lineHeight: 1.6 }}>
          ZEQ POS (&quot;we&quot;, &quot;our&quot;, or &quot;the app&quot;) is committed to protecting your privacy. This policy explains how we collect,
          use, and safeguard your information when you use our point-of-sale application for Ghanaian small businesses.
        </Typography>

        <Title>Information We Collect</Title>
        {COLLECT.map(([h, lines]) => <SubSection key={h} heading={h} lines={lines} />)}

        <Title>How We Use Your Information</Title>
        {USE.map(([h, lines]) => <SubSection key={h} heading={h} lines={lines} />)}

        <Title>Data Storage and Security</Title>
        <ColourCard colour="#4CAF50" icon={<Lock />} title="Security Measures" lines={SECURITY} />
        <SubSection heading="Cloud Storage" lines={CLOUD} />

        <Title>Data Sharing</Title>
        <ColourCard colour="#F44336" icon={<Block />} title="We DO NOT:" lines={NOT_SHARED} />
        <Typography sx={{ fontSize: '0.9375rem', fontWeight: 500, mb: 1 }}>We MAY share data only when:</Typography>
        <Bullets lines={MAY_SHARE} />

        <Title>Your Rights</Title>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, mb: 3 }}>
          {RIGHTS.map(([title, description]) => (
            <Stack
              key={title}
              sx={(t) => ({
                aspectRatio: '1.3', justifyContent: 'center', alignItems: 'center', textAlign: 'center', p: 1, borderRadius: 1, border: 1,
                borderColor: 'primary.main', bgcolor: t.palette.mode === 'dark' ? t.palette.background.paper : '#E3F2FD',
              })}
            >
              <Typography sx={{ fontSize: '0.875rem', fontWeight: 700 }}>{title}</Typography>
              <Typography sx={{ fontSize: '0.75rem' }}>{description}</Typography>
            </Stack>
          ))}
        </Box>

        <Title>Compliance</Title>
        <Typography sx={{ fontSize: '0.9375rem', fontWeight: 500, mb: 1 }}>We comply with:</Typography>
        <Bullets lines={COMPLIANCE} />

        <Title>Contact Us</Title>
        <Card variant="outlined" sx={{ p: 2 }}>
          <Typography sx={{ fontSize: '1rem', fontWeight: 700, mb: 1 }}>ZEQ Solutions</Typography>
          <ContactRow icon={<Email fontSize="small" />} text={c.email} />
          <ContactRow icon={<Phone fontSize="small" />} text={formatSupportPhone(c.phone)} />
          <ContactRow icon={<LocationOn fontSize="small" />} text={c.postalAddress} />
          <Button fullWidth variant="contained" startIcon={<Email />} onClick={() => void email()} sx={{ mt: 1.5, height: 48 }}>Contact Privacy Team</Button>
        </Card>

        <Card variant="outlined" data-testid="ghana-dpc-card" sx={(t) => ({ mt: 2, p: 2, ...tinted(t, '#FFC107', '#FFF8E1') })}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Typography sx={{ fontSize: '1.25rem' }}>🇬🇭 </Typography>
            <Typography sx={{ fontSize: '1rem', fontWeight: 700 }}>Ghana-Specific Rights</Typography>
          </Stack>
          <Typography sx={{ fontSize: '0.875rem', my: 1 }}>You may contact the Data Protection Commission (DPC) of Ghana:</Typography>
          <Typography sx={{ fontSize: '0.8125rem' }}>{`Website: ${c.dpcWebsite}`}</Typography>
          <Typography sx={{ fontSize: '0.8125rem' }}>{`Email: ${c.dpcEmail}`}</Typography>
        </Card>
        <Box sx={{ height: 32 }} />
      </Box>
    </SettingsPageFrame>
  );
}

/** Pale fill in the light theme; the colour at 15 % fill and 30 % border in the dark one. */
function tinted(t: Theme, colour: string, pale: string) {
  // For '#4CAF50' the dark theme gives rgba(76, 175, 80, 0.15) as fill and the same green at 0.3
  // as border, and `pale` goes unused. Callers spread the result last in their style object, so
  // these two keys win over earlier ones of the same name.
  return t.palette.mode === 'dark'
    ? { bgcolor: alpha(colour, 0.15), borderColor: alpha(colour, 0.3) }
    : { bgcolor: pale, borderColor: colour };
}

/**
 * Section heading at level h2. SubSection puts its own at h3, which keeps the document outline
 * nested for screen readers.
 */
function Title({ children }: { children: ReactNode }) {
  return <Typography component="h2" sx={{ fontSize: '1.25rem', fontWeight: 700, mt: 3, mb: 1.5 }}>{children}</Typography>;
}

function SubSection({ heading, lines }: { heading: string; lines: string[] }) {
  return (
    <Box sx={{ mb: 2 }}>
      <Typography component="h3" sx={{ fontSize: '1rem', fontWeight: 600, mb: 1 }}>{heading}</Typography>
      <Bullets lines={lines} />
    </Box>
  );
}

/**
 * `colour` does two jobs: it paints the dots and also selects the smaller text, 0.875rem instead
 * of 0.9375rem. Without it the dots inherit the text colour. Each line is its own key, so a list
 * must not hold the same line twice.
 */
function Bullets({ lines, colour }: { lines: string[]; colour?: string }) {
  return (
    <Stack spacing={0.5} sx={{ pl: 1 }}>
      {lines.map((l) => (
        <Typography key={l} sx={{ fontSize: colour ? '0.875rem' : '0.9375rem', lineHeight: 1.5 }}>
          <Box component="span" sx={{ color: colour }}>• </Box>{l}
        </Typography>
      ))}
    </Stack>
  );
}

/**
 * `colour` must be a literal that `alpha` can parse, such as a hex value; a theme path like
 * 'primary.main' would throw. The light fill is derived from it at 8 %, unlike the Ghana card,
 * which names its pale shade outright. The icon takes the accent from the surrounding Stack, and
 * the title sets itself back to the normal text colour.
 */
function ColourCard({ colour, icon, title, lines }: { colour: string; icon: ReactNode; title: string; lines: string[] }) {
  return (
    <Card variant="outlined" sx={(t) => ({ p: 2, mb: 2, ...tinted(t, colour, alpha(colour, 0.08)) })}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1, color: colour }}>
        {icon}
        <Typography sx={{ fontSize: '1rem', fontWeight: 700, color: 'text.primary' }}>{title}</Typography>
      </Stack>
      <Bullets lines={lines} colour={colour} />
    </Card>
  );
}

/**
 * Shows the text as it is given, with no link; formatting, as for the phone number, is done by the
 * caller.
 */
function ContactRow({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', my: 0.5 }}>
      {icon}
      <Typography sx={{ fontSize: '0.875rem' }}>{text}</Typography>
    </Stack>
  );
}
