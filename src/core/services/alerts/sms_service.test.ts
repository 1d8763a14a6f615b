import { describe, expect, it } from 'vitest';
import { FakeLinkOpener } from '../../../platform/fakes/link_opener_fake';
import { cleanPhone, encodeSmsBody, SMSService, smsLink } from './sms_service';

describe('the sms: link', () => {
  it.each([
    ['Kofi & Sons #2', 'Kofi%20%26%20Sons%20%232'],
    ['a+b=c?d/e', 'a%2Bb%3Dc%3Fd%2Fe'],
    ['line\nnext', 'line%0Anext'],
    ["it's (ok)!*", 'it%27s%20%28ok%29%21%2A'],
    ['GH₵ 5 ⚠️', 'GH%E2%82%B5%205%20%E2%9A%A0%EF%B8%8F'],
    ['keep-._~', 'keep-._~'],
  ])('encodes %j so it arrives whole', (message, encoded) => {
    expect(encodeSmsBody(message)).toBe(encoded);
    expect(decodeURIComponent(encoded)).toBe(message);
  });

  it('keeps only the digits and "+" of the phone', () => {
    expect(cleanPhone('+233 (24) 412-3456 ext')).toBe('+233244123456');
    expect(smsLink('Hi there', '024 412 3456')).toBe('sms:0244123456?body=Hi%20there');
  });

  it('opens the link when it can, and answers false without throwing otherwise', async () => {
    const lines: string[] = [];
    const links = new FakeLinkOpener();
    const sms = new SMSService(links, (l) => lines.push(l));
    expect(await sms.sendSMS('Hello', '(024) 412-3456')).toBe(true);
    expect(links.opened).toEqual(['sms:0244123456?body=Hello']);

    links.openable = () => false;
    expect(await sms.sendSMS('Hello', '024 412 3456')).toBe(false);
    links.failing = () => true;
    expect(await sms.sendSMS('Hello', '024 412 3456')).toBe(false);
    expect(links.opened).toHaveLength(1);
    expect(lines).toEqual(['Cannot launch SMS app for number: 0244123456', 'Error sending SMS: Error: cannot query sms:0244123456?body=Hello']);
  });
});
