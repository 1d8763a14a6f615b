/*
 * Draws the help page from constant tables and opens outside apps for contacting support. The
 * contact details are turned into links while rendering, and each link is wrapped in a handler
 * that runs only when its button is clicked. A handler first asks the platform whether the link
 * can be opened and otherwise shows a message. The only state is which questions are unfolded,
 * plus a marker that stops late messages once the page is gone.
 */
import Call from '@mui/icons-material/Call';
import Chat from '@mui/icons-material/Chat';
import Email from '@mui/icons-material/Email';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import PlayCircle from '@mui/icons-material/PlayCircle';
import RocketLaunch from '@mui/icons-material/RocketLaunch';
import SupportAgent from '@mui/icons-material/SupportAgent';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { Avatar, Box, Button, ButtonBase, Card, Divider, Stack, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { supportContacts } from '../../../core/config/support_contacts';
import {
  formatSupportPhone, supportEmailLink, supportPhoneLink, supportWhatsAppLink, videoChannelLink,
} from '../../../core/services/settings/support_links';
import { platformProvider } from '../../providers/app/platform_provider';
import { SettingsPageFrame } from './settings_page_frame';
import { useShowMessage } from '../../hooks/use_show_message';

/**
 * Pairs of title and description. The position gives the number in the badge, so the first entry
 * shows 1 and reordering renumbers the guide; the titles are React keys and must differ.
 */
const STEPS: readonly [string, string][] = [
  ['Create Your Business Account', 'Register your business with name, address, and contact details.'],
  ['Download Mobile App', 'Install ZEQ POS from Google Play Store and login.'],
  ['Add Your Products', 'Go to Inventory and add products with prices and stock.'],
  ['Start Selling', 'Go to Storefront, add items to cart, and process checkout.'],
];

/**
 * Each entry is a title with its solution lines. Titles must be unique in the table, and lines
 * unique within their entry, since both serve as React keys. The bullet is added when drawing, so
 * it does not belong in the text.
 */
const ISSUES: readonly [string, string[]][] = [
  ['❌ Cannot Login', ['Check your email and password are correct', "Ensure you're using the correct business code", 'Clear app data', 'Use "Forgot Password" to reset if needed']],
  ['🔄 Data Not Syncing', ['Check internet connection', 'Pull down to refresh', 'Log out and log back in']],
  ['📦 Products Not Showing', ['Wait for sync to complete', 'Verify products were saved successfully', 'Check if products are in correct business', 'Refresh the page or restart app']],
];

/**
 * Pairs of question and answer. A question's position also selects its flag in the open array, so
 * the table must keep its order and length while the page is shown.
 */
const FAQ: readonly [string, string][] = [
  ['Can I use ZEQ POS offline?', 'Yes! The mobile app works completely offline. All sales, inventory updates, and customer data are saved locally. When you connect to internet, everything syncs automatically.'],
  ['Can I manage multiple businesses?', 'Yes! You can create and manage multiple businesses from one account. Each business has its own inventory, sales, and settings.'],
  ['How do I add employees?', 'Go to Settings > User Management > Add User. Enter their email, phone, name, and assign a role (Manager, Cashier, etc.).'],
  ['Can I print receipts?', 'Yes! You can print receipts using Bluetooth thermal printers. You can also generate PDF receipts and share via WhatsApp, SMS, or email.'],
  ['Is my data secure?', 'Absolutely! We use bank-level encryption (HTTPS), secure authentication (JWT tokens), and encrypted local storage. We comply with Ghana Data Protection Act.'],
];

/**
 * Used for the button's normal and hover background alike; without the hover entry the contained
 * button would change to the theme's own hover colour.
 */
const WHATSAPP_GREEN = 'rgb(37, 211, 102)';

/** The help page: ways to reach support, a short guide, common problems and questions. */
export function HelpSupportScreen() {
  const { links } = useAtomValue(platformProvider);
  // One flag for each question, all closed at first. The initialiser is a function, so the array
  // is built on mount and not again on later renders.
  const [open, setOpen] = useState<boolean[]>(() => FAQ.map(() => false));
  // A ref rather than state, because a handler that is still waiting must read the current value
  // after the page has gone, and changing it should cause no render. The effect below sets it to
  // false when the page unmounts.
  const shown = useRef(true);
  useEffect(() => () => { shown.current = false; }, []);
  const showMessage = useShowMessage();
  // Failure messages use the default of 4000 ms; the quick links pass 1000 for a shorter one.
  const say = (text: string, ms = 4000) => showMessage({ text, durationMs: ms });

  // Only web, e-mail and phone links are built; anything else counts as not openable.
  const launch = (link: string | null, failure: string) => async () => {
    // A null link stops here without asking the platform, and a link that canOpen refuses takes
    // the same path to the failure text. With an accepted link, open is called and the handler
    // returns, so no message follows.
    if (link && (await links.canOpen(link))) {
      await links.open(link);
      return;
    }
    // The user may have left during the wait for canOpen; the message would then turn up on
    // another page.
    if (shown.current) say(failure);
  };
  const c = supportContacts;
  // Calling launch here opens nothing: it returns the function for the click. The e-mail and phone
  // handlers are shared by the banner and the closing panel, so both places behave alike.
  const email = launch(supportEmailLink(c), 'Could not open email app');
  const phone = launch(supportPhoneLink(c), 'Could not open phone app');
  const whatsapp = launch(supportWhatsAppLink(c), 'Could not open WhatsApp');
  const video = launch(videoChannelLink(c), 'Could not open YouTube');

  // The questions unfold independently: a click builds a new array in which only the clicked flag
  // is flipped. With all five closed, clicking the second gives false, true, false, false, false,
  // and an already open question stays open. The functional form of setOpen works from the latest
  // array, so quick clicks on different questions do not overwrite each other. An answer is left
  // out of the page while closed, not merely hidden, and aria-expanded reports the same flag.
  return (
    <SettingsPageFrame title="Help & Support" testId="help-support-screen" fallback="/admin" flat>
      <Stack
        spacing={1.5}
        data-testid="help-contact-banner"
        sx={(t) => ({
          alignItems: 'center', textAlign: 'center', p: 3, color: '#fff',
          background: t.palette.mode === 'dark' ? 'linear-gradient(135deg, #0D47A1, #1A237E)' : 'linear-gradient(135deg, #1976D2, #0D47A1)',
        })}
      >
        <SupportAgent sx={{ fontSize: 64 }} />
        <Typography sx={{ fontSize: '1.5rem', fontWeight: 700 }}>Need Immediate Help?</Typography>
        <Typography sx={{ fontSize: '1rem' }}>Our support team is here to assist you</Typography>
        <Stack direction="row" spacing={1.5} sx={{ width: '100%' }}>
          <Button fullWidth variant="contained" startIcon={<Email />} onClick={() => void email()} sx={{ bgcolor: '#fff', color: '#1565C0' }}>Email</Button>
          <Button fullWidth variant="contained" startIcon={<Call />} onClick={() => void phone()} sx={{ bgcolor: '#fff', color: '#1565C0' }}>Call</Button>
        </Stack>
        <Button fullWidth variant="contained" startIcon={<Chat />} onClick={() => void whatsapp()} sx={{ bgcolor: WHATSAPP_GREEN, color: '#0B3D1F', '&:hover': { bgcolor: WHATSAPP_GREEN } }}>WhatsApp Support</Button>
        <Typography variant="caption" sx={{ color: 'inherit' }}>{`📞 ${formatSupportPhone(c.phone)} | 📧 ${c.email}`}</Typography>
        <Button fullWidth variant="contained" startIcon={<PlayCircle />} onClick={() => void video()} sx={{ bgcolor: '#C62828', color: '#fff', '&:hover': { bgcolor: '#B71C1C' } }}>Video Tutorials</Button>
      </Stack>

      <Stack direction="row" spacing={1.5} sx={{ p: 2 }}>
        <QuickLink label="Getting Started" colour="#4CAF50" icon={<RocketLaunch />} onTap={() => say('Jump to section 1', 1000)} />
        <QuickLink label="Common Issues" colour="#FF9800" icon={<WarningAmber />} onTap={() => say('Jump to section 2', 1000)} />
      </Stack>

      <Section title="🚀 Getting Started">
        <Stack spacing={2}>
          {STEPS.map(([title, description], i) => (
            <Stack key={title} direction="row" spacing={1.5}>
              <Avatar sx={{ bgcolor: 'primary.main', width: 32, height: 32, fontSize: '0.875rem' }}>{i + 1}</Avatar>
              <Box>
                <Typography sx={{ fontSize: '1rem', fontWeight: 600 }}>{title}</Typography>
                <Typography sx={{ fontSize: '0.875rem' }}>{description}</Typography>
              </Box>
            </Stack>
          ))}
        </Stack>
      </Section>

      <Section title={'⚠\uFE0F Common Issues & Solutions'}>
        <Stack spacing={1.5}>
          {ISSUES.map(([title, lines]) => (
            <Card key={title} variant="outlined" sx={{ p: 1.5 }}>
              <Typography sx={{ fontSize: '1rem', fontWeight: 600 }}>{title}</Typography>
              <Typography sx={{ mt: 0.5, fontWeight: 500 }}>Solution:</Typography>
              {lines.map((l) => <Typography key={l} variant="body2">{`• ${l}`}</Typography>)}
            </Card>
          ))}
        </Stack>
      </Section>

      <Section title="❓ Frequently Asked Questions">
        <Stack spacing={1}>
          {FAQ.map(([question, answer], i) => (
            <Box key={question} sx={{ border: 1, borderColor: 'divider', borderRadius: 1 }}>
              <ButtonBase
                aria-expanded={open[i]}
                onClick={() => setOpen((o) => o.map((v, j) => (j === i ? !v : v)))}
                sx={{ width: '100%', justifyContent: 'space-between', p: 1.5, textAlign: 'left' }}
              >
                <Typography sx={{ fontSize: '0.9375rem', fontWeight: 600 }}>{question}</Typography>
                {open[i] ? <ExpandLess /> : <ExpandMore />}
              </ButtonBase>
              {open[i] && <Typography sx={{ px: 1.5, pb: 1.5, fontSize: '0.875rem', lineHeight: 1.5 }}>{answer}</Typography>}
            </Box>
          ))}
        </Stack>
      </Section>

      <Stack
        spacing={1.5}
        sx={(t) => ({
          m: 2, p: 2, alignItems: 'center', textAlign: 'center', borderRadius: 2, border: 1,
          borderColor: t.palette.mode === 'dark' ? 'primary.dark' : '#90CAF9',
          bgcolor: t.palette.mode === 'dark' ? alpha(t.palette.primary.dark, 0.2) : '#E3F2FD',
        })}
      >
        <Typography sx={{ fontSize: '1.125rem', fontWeight: 700 }}>Still Need Help?</Typography>
        <Typography>Can&apos;t find what you&apos;re looking for? Our support team is ready to assist you.</Typography>
        <Stack direction="row" spacing={1.5} sx={{ width: '100%' }}>
          <Button fullWidth variant="contained" startIcon={<Email />} onClick={() => void email()}>Email Support</Button>
          <Button fullWidth variant="outlined" startIcon={<Call />} onClick={() => void phone()}>Call Us</Button>
        </Stack>
      </Stack>
      <Box sx={{ height: 32 }} />
    </SettingsPageFrame>
  );
}

/**
 * The title serves twice, as the visible heading and as the accessible name of the section
 * element, so assistive tools can list the section as a region. Any emoji in the title is part of
 * that name, and a test that looks the section up by name needs the full text.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card component="section" aria-label={title} variant="outlined" sx={{ mx: 2, mb: 2, p: 2 }}>
      <Typography component="h2" sx={{ fontSize: '1.25rem', fontWeight: 700 }}>{title}</Typography>
      <Divider sx={{ my: 1.5 }} />
      {children}
    </Card>
  );
}

/**
 * The colour goes through alpha() for the 12 percent circle behind the icon, so it must be a real
 * colour value such as a hex string; a theme path like "primary.main" would not work there. The
 * icon takes the same colour at full strength from the surrounding box. The flex value lets links
 * in one row share its width equally.
 */
function QuickLink({ label, colour, icon, onTap }: { label: string; colour: string; icon: ReactNode; onTap(): void }) {
  return (
    <Card sx={{ flex: 1 }}>
      <ButtonBase onClick={onTap} sx={{ width: '100%', flexDirection: 'column', gap: 1, p: 2 }}>
        <Box sx={{ display: 'flex', p: 1.5, borderRadius: '50%', color: colour, bgcolor: alpha(colour, 0.12) }}>{icon}</Box>
        <Typography sx={{ fontWeight: 600, textAlign: 'center' }}>{label}</Typography>
      </ButtonBase>
    </Card>
  );
}
