/*
 * Checks the time texts, status looks, colours and avatar letters of the staff screens, and the
 * order in which a position is offered to maps links. Times pass through StaffStatusData.fromJson
 * first, so zone detection is tested together with the formatting. The maps test changes one fake
 * link opener step by step, so its steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { FakeLinkOpener } from '../../../platform/fakes/link_opener_fake';
import { avatarInitial } from './avatar_initial';
import { openInMaps } from './maps_link';
import { formatTimeAgo, staffStatusLook, StaffStatusData, syncRateColor } from './staff_status';

const NOW = new Date('2026-01-15T10:00:00Z');
const at = (iso: string) => StaffStatusData.fromJson({ last_sale_time: iso }).lastSaleTime!;

describe('time since the last sale', () => {
  // The cases sit on the edges: 09:59:00.001Z is 59,999 ms before NOW and floors to 0 minutes,
  // while 1 ms more makes 1 minute.
  it.each([
    ['2026-01-15T10:05:00Z', 'Just now'], // in the future
    ['2026-01-15T09:59:00.001Z', 'Just now'],
    ['2026-01-15T09:59:00Z', '1m ago'],
    ['2026-01-15T09:01:00Z', '59m ago'],
    ['2026-01-15T09:00:00Z', '1h ago'],
    ['2026-01-14T10:00:01Z', '23h ago'],
    ['2026-01-14T10:00:00Z', 'Jan 14, 10:00 AM'],
    ['2026-01-10T15:30:00+01:00', 'Jan 10, 2:30 PM'], // a zone gives UTC, as the text named it
  ])('%s reads %s', (iso, text) => {
    expect(formatTimeAgo(at(iso), NOW)).toBe(text);
  });
});

describe('staff looks', () => {
  it('an unknown status shows as itself with no description; the sync-rate colours at their edges', () => {
    expect(staffStatusLook('ON_BREAK')).toEqual({ label: 'ON_BREAK', icon: 'question', color: 'grey', description: '' });
    expect(staffStatusLook(StaffStatusData.fromJson({}).status).label).toBe('Inactive');
    // 89.6 stays lightGreen because the rate is compared unrounded.
    expect([90, 89.6, 70, 69.9, 50, 49.9].map(syncRateColor)).toEqual(['green', 'lightGreen', 'lightGreen', 'orange', 'orange', 'red']);
  });

  // The emoji is a surrogate pair; it must come back whole, not as half a character.
  it.each([['', '?'], ['   ', '?'], ['ama', 'A'], ['élodie', 'É'], ['😀 Kofi', '😀']])('the avatar of %j is %j', (name, letter) => {
    expect(avatarInitial(name)).toBe(letter);
  });
});

describe('maps', () => {
  it('opens the web search; without it the geo: link; says why when neither opens', async () => {
    const links = new FakeLinkOpener();
    expect(await openInMaps(links, 5.6037, -0.187, () => {})).toBeNull();
    expect(links.opened).toEqual(['https://www.google.com/maps/search/?api=1&query=5.6037,-0.187']);

    links.openable = (u) => u.startsWith('geo:');
    expect(await openInMaps(links, 5.6, 0.1, () => {})).toBeNull();
    expect(links.opened.at(-1)).toBe('geo:5.6,0.1?q=5.6,0.1');

    links.openable = () => false;
    expect(await openInMaps(links, 5.6, 0.1, () => {})).toEqual({ message: 'No maps app available. Please install Google Maps.', severity: 'warning' });
    // A web link that can be opened but then fails ends the attempt; the geo: link is not tried.
    links.openable = () => true;
    links.opens = () => false;
    expect(await openInMaps(links, 5.6, 0.1, () => {})).toEqual({ message: 'Could not open maps', severity: 'error' });
    links.failing = () => true;
    expect(await openInMaps(links, 5.6, 0.1, () => {})).toEqual({ message: 'Could not open maps: cannot query https://www.google.com/maps/search/?api=1&query=5.6,0.1', severity: 'error' });
  });
});
