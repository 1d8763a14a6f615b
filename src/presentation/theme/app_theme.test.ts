/*
 * Checks the theme objects without rendering: which palette each pair of flags selects, how the
 * high-contrast themes differ from their base, and which text styles carry a colour. Colour pairs
 * are also measured for contrast in each theme. The last group covers the root font size that
 * scales the rem-based text.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, applyTextScale, textScaleRootStyles } from './app_theme';
import { contrastRatio } from './readable_ink';

const buttonStyle = (theme: ReturnType<typeof AppTheme.getTheme>, variant: string) => {
  const root = theme.components?.MuiButton?.styleOverrides?.root as { variants: { props: Record<string, string>; style: Record<string, unknown> }[] };
  // Both props must match, since the button overrides also hold a padding entry for the same
  // variant with no colour. The non-null assertion makes a missing entry fail the test here.
  return root.variants.find((v) => v.props.variant === variant && v.props.color === 'primary')!.style;
};

describe('AppTheme', () => {
  // Columns are the two flags, then mode, primary, page and text colour; the rows cover the four
  // combinations.
  it.each([
    [false, false, 'light', '#2563EB', '#F9FAFB', '#111827'],
    [false, true, 'dark', '#60A5FA', '#111827', '#F9FAFB'],
    [true, false, 'light', '#000080', '#F9FAFB', '#000000'],
    [true, true, 'dark', '#7DF9FF', '#000000', '#FFFFFF'],
  ])('getTheme(highContrast=%s, dark=%s) picks its scheme', (hc, dark, mode, primary, page, text) => {
    const theme = AppTheme.getTheme(hc, dark);
    expect(theme.palette.mode).toBe(mode);
    expect(theme.palette.primary.main).toBe(primary);
    expect(theme.palette.background.default).toBe(page);
    expect(theme.palette.text.primary).toBe(text);
    expect(theme.appColors.highContrast).toBe(hc);
  });

  it('high contrast dark: black page and app bar, white text, cyan primary, buttons as in dark', () => {
    const theme = AppTheme.highContrastDarkTheme;
    expect(theme.appColors.appBar).toMatchObject({ background: '#000000', foreground: '#FFFFFF', elevation: 2, titleWeight: 700 });
    expect(theme.palette.background.default).toBe('#000000');
    // The filled button takes its blue from the component colours shared with the dark theme, so
    // the cyan primary must not reach it.
    expect(buttonStyle(theme, 'contained')).toMatchObject({ backgroundColor: '#60A5FA', color: '#111827' });
  });

  it('high contrast light keeps the light page and blue buttons while primary is navy', () => {
    const theme = AppTheme.highContrastLightTheme;
    expect(theme.palette.primary.main).toBe('#000080');
    expect(theme.palette.background.default).toBe('#F9FAFB');
    expect(buttonStyle(theme, 'contained')).toMatchObject({ backgroundColor: '#2563EB', color: '#FFFFFF' });
    // The scheme holds two primaries: primary turns navy in this theme, primaryColor stays blue.
    expect(theme.appColors.scheme.primaryColor).toBe('#2563EB');
  });

  it('only the three muted styles carry a colour of their own, and weights follow contrast', () => {
    // Colours are listed in the order bodySmall, labelMedium, labelSmall.
    const muted = { light: ['#6B7280', '#6B7280', '#9CA3AF'], hcDark: ['#CCCCCC', '#CCCCCC', '#AAAAAA'] };
    for (const [theme, colours] of [[AppTheme.lightTheme, muted.light], [AppTheme.highContrastDarkTheme, muted.hcDark]] as const) {
      const t = theme.typography;
      expect([t.bodySmall.color, t.labelMedium.color, t.labelSmall.color]).toEqual(colours);
      // Leaves only the variants that set a colour; an empty result means these inherit the main
      // text colour.
      const coloured = (['displayLarge', 'headlineLarge', 'titleMedium', 'bodyLarge', 'bodyMedium', 'labelLarge'] as const).filter((v) => t[v].color);
      expect(coloured).toEqual([]);
    }
    // 22 px over the 16 px root is 1.375rem. Only the weight changes with contrast, 600 here and
    // 700 in the next check.
    expect(AppTheme.lightTheme.typography.headlineLarge).toMatchObject({ fontSize: '1.375rem', fontWeight: 600 });
    expect(AppTheme.highContrastLightTheme.typography.headlineLarge).toMatchObject({ fontSize: '1.375rem', fontWeight: 700 });
    // 10 px over 16 is 0.625rem; label weights go from 500 to 600 under high contrast.
    expect(AppTheme.highContrastLightTheme.typography.labelSmall).toMatchObject({ fontSize: '0.625rem', fontWeight: 600 });
  });

  it.each([
    ['light', AppTheme.lightTheme], ['dark', AppTheme.darkTheme],
    ['high contrast light', AppTheme.highContrastLightTheme], ['high contrast dark', AppTheme.highContrastDarkTheme],
  ] as const)('%s: the error, success, warning and info colours read 4.5:1 as text on cards and page, and under their contrast text as fills', (_, theme) => {
    const { components, scheme } = theme.appColors;
    for (const name of ['error', 'success', 'warning', 'info'] as const) {
      const { main, contrastText } = theme.palette[name];
      // Card and surface are separate grounds: in the dark theme cards are #374151 and the surface
      // #1F2937, so passing on one does not imply passing on the other.
      for (const ground of [components.card, scheme.surface, scheme.pageBackground]) {
        // 4.5:1 is the WCAG AA minimum for normal text. The second argument names the failing
        // pair, which the loop would otherwise hide.
        expect(contrastRatio(main, ground), `${name} ${main} on ${ground}`).toBeGreaterThanOrEqual(4.5);
      }
      expect(contrastRatio(contrastText, main), `${contrastText} on ${name} ${main}`).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('builds a new object on every call', () => {
    // toBe compares identity, so equal contents do not matter. Callers that need a stable theme
    // have to keep the object themselves.
    expect(AppTheme.getTheme(false, false)).not.toBe(AppTheme.getTheme(false, false));
  });
});

describe('text scale', () => {
  it('sets the root font size that every rem size follows', () => {
    // 16 px times 1.15 is 18.4 px.
    expect(textScaleRootStyles(1.15)).toEqual({ html: { fontSize: '18.4px' } });
    // A bare object is enough, because applyTextScale only writes style.fontSize; passing it
    // leaves the test document's own root untouched.
    const root = { style: { fontSize: '' } } as HTMLElement;
    // 16 px times 0.85 is 13.6 px.
    applyTextScale(0.85, root);
    expect(root.style.fontSize).toBe('13.6px');
  });
});
