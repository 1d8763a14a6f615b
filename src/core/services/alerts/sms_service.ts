import { print as appPrint, type PrintFn } from '../../utils/app_logger';
import type { LinkOpener } from '../../../platform/share';

// Characters left as they are in the body; everything else is percent-encoded as UTF-8.
const UNRESERVED = /[A-Za-z0-9\-._~]/;

/**
 * The message as the query value of an sms: link. Every character but letters, digits
 * and "-._~" is percent-encoded, the space as "%20": messaging apps read a "+" as a plus.
 */
export function encodeSmsBody(message: string): string {
  let out = '';
  for (const ch of message) {
    if (UNRESERVED.test(ch)) out += ch;
    else for (const byte of new TextEncoder().encode(ch)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** Only the digits and "+" of a phone number. */
export function cleanPhone(phone: string): string {
  return phone.replace(/[^0-9+]/g, '');
}

/** "sms:" + the cleaned phone + "?body=" + the encoded message. */
export function smsLink(message: string, phone: string): string {
  return `sms:${cleanPhone(phone)}?body=${encodeSmsBody(message)}`;
}

/** Opens the phone's SMS application with a prefilled text; there is no SMS gateway. */
export class SMSService {
  constructor(
    private readonly links: LinkOpener,
    private readonly print: PrintFn = appPrint,
  ) {}

  /** Whether the SMS application was opened; never rejects. */
  async sendSMS(message: string, phone: string): Promise<boolean> {
    try {
      const to = cleanPhone(phone);
      const link = smsLink(message, phone);
      if (await this.links.canOpen(link)) return await this.links.open(link);
      this.print(`Cannot launch SMS app for number: ${to}`);
      return false;
    } catch (e) {
      this.print(`Error sending SMS: ${String(e)}`);
      return false;
    }
  }
}
