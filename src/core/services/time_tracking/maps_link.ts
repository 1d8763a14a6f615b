// Hands a clock position to a maps application: the web maps search first, then the
// "geo:" link of an installed maps app.
import { print as appPrint, type PrintFn } from '../../utils/app_logger';
import type { LinkOpener } from '../../../platform/share';

/** The web maps search of a position; each coordinate in its shortest exact decimal form. */
export function mapsSearchUrl(latitude: number, longitude: number): string {
  return `https://www.google.com/maps/search/?api=1&query=${String(latitude)},${String(longitude)}`;
}

export function geoUri(latitude: number, longitude: number): string {
  const at = `${String(latitude)},${String(longitude)}`;
  return `geo:${at}?q=${at}`;
}

/** What the screen tells the user when no map opened; null when one did. */
export interface MapsOutcome {
  message: string;
  severity: 'error' | 'warning';
}

/** Opens the position in a maps application; never throws. */
export async function openInMaps(links: LinkOpener, latitude: number, longitude: number, print: PrintFn = appPrint): Promise<MapsOutcome | null> {
  try {
    const url = mapsSearchUrl(latitude, longitude);
    const can = await links.canOpen(url);
    print(`🗺️ Attempting to open maps: ${url}`);
    print(`   canLaunchUrl: ${can}`);
    if (can) {
      const opened = await links.open(url);
      print(`   launchUrl result: ${opened}`);
      return opened ? null : { message: 'Could not open maps', severity: 'error' };
    }
    const geo = geoUri(latitude, longitude);
    const canGeo = await links.canOpen(geo);
    print(`   Trying geo: URI - canLaunch: ${canGeo}`);
    if (!canGeo) return { message: 'No maps app available. Please install Google Maps.', severity: 'warning' };
    return (await links.open(geo)) ? null : { message: 'Could not open maps app', severity: 'error' };
  } catch (e) {
    const text = e instanceof Error ? e.message : String(e);
    print(`❌ Error opening maps: ${text}`);
    return { message: `Could not open maps: ${text}`, severity: 'error' };
  }
}
