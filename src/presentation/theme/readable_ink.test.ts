/*
 * Holds text inks and white-text fills to a contrast of 4.5:1 in the four app themes, and checks
 * that darkening or paling a colour barely moves its hue. The ratios come from the module's own
 * contrastRatio, while hue angles and tint blends are computed here, apart from the code under
 * test.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';
import { contrastRatio, fillUnderWhite, ink, mutedInk, readableInk } from './readable_ink';

const hue = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b), min = Math.min(r, g, b), d = max - min;
  if (d === 0) return 0;
  // For #10B981 green is the largest channel, so h is (129 - 16) / 169 + 2, about 2.67, or 160
  // degrees. The red case can go negative, hence the + 360 before the last remainder.
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
};

const mixHex = (a: string, b: string, share: number) => `#${[1, 3, 5].map((i) =>
  Math.round(parseInt(a.slice(i, i + 2), 16) * (1 - share) + parseInt(b.slice(i, i + 2), 16) * share).toString(16).padStart(2, '0')).join('')}`;

const THEMES = [
  ['light', AppTheme.lightTheme], ['dark', AppTheme.darkTheme],
  ['high contrast light', AppTheme.highContrastLightTheme], ['high contrast dark', AppTheme.highContrastDarkTheme],
] as const;
// The status colours the screens put in text: green, amber, red, blue, violet, teal, grey.
const STATUS = ['#10B981', '#F59E0B', '#EF4444', '#2563EB', '#8B5CF6', '#0D9488', '#9E9E9E', '#4CAF50', '#FF9800'];

describe('ink', () => {
  it.each(THEMES)('%s: every status colour reads 4.5:1 on the cards, the page and its own tint, and keeps its hue', (_, theme) => {
    const { components, scheme } = theme.appColors;
    for (const colour of STATUS) {
      const text = ink(colour)(theme);
      for (const ground of [components.card, scheme.surface, scheme.pageBackground, mixHex(components.card, colour, 0.2)]) {
        expect(contrastRatio(text, ground), `${colour} → ${text} on ${ground}`).toBeGreaterThanOrEqual(4.5);
      }
      // The grey has equal channels and so no hue to keep. The others get 8 degrees of slack
      // because mixed channels are rounded to whole numbers.
      if (colour !== '#9E9E9E') expect(Math.abs(hue(text) - hue(colour)), `${colour} → ${text}`).toBeLessThan(8);
    }
  });

  it('leaves a colour that already reads as it is, and deepens in light but pales in dark', () => {
    // With a tint of 0 the tinted ground is white again, so white alone decides and step 0 returns
    // the colour unmixed.
    expect(readableInk('#047857', ['#FFFFFF'], false, 0)).toBe('#047857');
    const light = ink('#10B981')(AppTheme.lightTheme);
    const dark = ink('#10B981')(AppTheme.darkTheme);
    // Contrast with black falls as a colour darkens, and contrast with white falls as it pales.
    expect(contrastRatio(light, '#000000')).toBeLessThan(contrastRatio('#10B981', '#000000'));
    expect(contrastRatio(dark, '#FFFFFF')).toBeLessThan(contrastRatio('#10B981', '#FFFFFF'));
    expect(contrastRatio(mutedInk(AppTheme.lightTheme), '#F3F4F6')).toBeGreaterThanOrEqual(4.5);
  });

  it('a fill under white text is deep enough for it', () => {
    for (const colour of STATUS) expect(contrastRatio(fillUnderWhite(colour), '#FFFFFF'), colour).toBeGreaterThanOrEqual(4.5);
    expect(fillUnderWhite('#B91C1C')).toBe('#B91C1C');
  });
});
