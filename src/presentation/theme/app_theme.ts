import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { readableInk } from './readable_ink';

// Material 3 text style names, available as Typography variants in every screen
// (`<Typography variant="titleLarge">`), next to MUI's own h1..overline.
type M3Variant =
  | 'displayLarge' | 'displayMedium' | 'displaySmall'
  | 'headlineLarge' | 'headlineMedium' | 'headlineSmall'
  | 'titleLarge' | 'titleMedium' | 'titleSmall'
  | 'bodyLarge' | 'bodyMedium' | 'bodySmall'
  | 'labelLarge' | 'labelMedium' | 'labelSmall'
  | 'appBarTitle';

declare module '@mui/material/styles' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- module augmentation
  interface TypographyVariants extends Record<M3Variant, CSSProperties> {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- module augmentation
  interface TypographyVariantsOptions extends Partial<Record<M3Variant, CSSProperties>> {}
  interface Theme {
    appColors: AppThemeColors;
  }
  interface ThemeOptions {
    appColors?: AppThemeColors;
  }
}

declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- module augmentation
  interface TypographyPropsVariantOverrides extends Record<M3Variant, true> {}
}

/** The colour scheme of one theme (Material roles plus the page and single-colour slots). */
export interface SchemeColors {
  brightness: 'light' | 'dark';
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  background: string;
  onBackground: string;
  /** The page background, behind cards and sheets. */
  pageBackground: string;
  /** The single-colour primary slot (kept blue in the high-contrast themes). */
  primaryColor: string;
}

export interface TextColors {
  main: string;
  bodySmall: string;
  labelMedium: string;
  labelSmall: string;
}

export interface AppBarStyle {
  background: string;
  foreground: string;
  elevation: number;
  titleWeight: number;
}

/** Component colours; the high-contrast themes keep those of their base theme. */
export interface ComponentColors {
  card: string;
  cardElevation: number;
  buttonBackground: string;
  buttonText: string;
  outlined: string;
  textButton: string;
  inputFill: string;
  inputBorder: string;
  inputFocused: string;
  inputError: string;
  navBackground: string;
  navSelected: string;
  navUnselected: string;
  fabBackground: string;
  fabIcon: string;
  divider: string;
  chipBackground: string;
  chipSelected: string;
  chipLabel: string;
}

export interface AppThemeColors {
  highContrast: boolean;
  scheme: SchemeColors;
  text: TextColors;
  appBar: AppBarStyle;
  components: ComponentColors;
}

/** Named colours of the four themes. */
export const AppColors = {
  white: '#FFFFFF',
  black: '#000000',
  primaryBlue: '#2563EB',
  primaryBlueDark: '#60A5FA',
  primaryBlueLight: '#93C5FD',
  secondaryGreen: '#10B981',
  secondaryGreenDark: '#34D399',
  errorRed: '#EF4444',
  amber: '#F59E0B',
  gray50: '#F9FAFB',
  gray200: '#E5E7EB',
  gray400: '#9CA3AF',
  gray500: '#6B7280',
  gray300: '#D1D5DB',
  gray600: '#4B5563',
  gray700: '#374151',
  gray800: '#1F2937',
  gray900: '#111827',
  darkBackground: '#121212',
  highContrastNavy: '#000080',
  highContrastCyan: '#7DF9FF',
  highContrastGreen: '#006400',
  highContrastLime: '#00FF00',
  highContrastDarkRed: '#8B0000',
  highContrastLightRed: '#FF6B6B',
  highContrastMuted: '#424242',
  highContrastMutedLight: '#616161',
  highContrastDarkMuted: '#CCCCCC',
  highContrastDarkMutedLight: '#AAAAAA',
} as const;

const C = AppColors;

const lightScheme: SchemeColors = {
  brightness: 'light', primary: C.primaryBlue, onPrimary: C.white, secondary: C.secondaryGreen, onSecondary: C.white,
  error: C.errorRed, onError: C.white, surface: C.white, onSurface: C.gray900, background: C.white, onBackground: C.black,
  pageBackground: C.gray50, primaryColor: C.primaryBlue,
};
const darkScheme: SchemeColors = {
  brightness: 'dark', primary: C.primaryBlueDark, onPrimary: C.gray900, secondary: C.secondaryGreenDark, onSecondary: C.gray900,
  error: C.errorRed, onError: C.white, surface: C.gray800, onSurface: C.gray50, background: C.darkBackground, onBackground: C.white,
  pageBackground: C.gray900, primaryColor: C.primaryBlueDark,
};
const highContrastLightScheme: SchemeColors = {
  brightness: 'light', primary: C.highContrastNavy, onPrimary: C.white, secondary: C.highContrastGreen, onSecondary: C.white,
  error: C.highContrastDarkRed, onError: C.white, surface: C.white, onSurface: C.black, background: C.white, onBackground: C.black,
  pageBackground: C.gray50, primaryColor: C.primaryBlue,
};
const highContrastDarkScheme: SchemeColors = {
  brightness: 'dark', primary: C.highContrastCyan, onPrimary: C.black, secondary: C.highContrastLime, onSecondary: C.black,
  error: C.highContrastLightRed, onError: C.black, surface: C.black, onSurface: C.white, background: C.darkBackground, onBackground: C.white,
  pageBackground: C.black, primaryColor: C.primaryBlueDark,
};

const lightComponents: ComponentColors = {
  card: C.white, cardElevation: 1, buttonBackground: C.primaryBlue, buttonText: C.white, outlined: C.primaryBlue, textButton: C.primaryBlue,
  inputFill: C.white, inputBorder: C.gray200, inputFocused: C.primaryBlue, inputError: C.errorRed,
  navBackground: C.white, navSelected: C.primaryBlue, navUnselected: C.gray500, fabBackground: C.primaryBlue, fabIcon: C.white,
  divider: C.gray200, chipBackground: C.gray50, chipSelected: C.primaryBlueDark, chipLabel: C.gray900,
};
const darkComponents: ComponentColors = {
  // Outlined and text buttons stand on grey cards too: a paler blue than the filled button's keeps 4.5:1 there.
  card: C.gray700, cardElevation: 2, buttonBackground: C.primaryBlueDark, buttonText: C.gray900, outlined: C.primaryBlueLight, textButton: C.primaryBlueLight,
  inputFill: C.gray700, inputBorder: C.gray600, inputFocused: C.primaryBlueDark, inputError: C.errorRed,
  navBackground: C.gray800, navSelected: C.primaryBlueDark, navUnselected: C.gray300, fabBackground: C.primaryBlueDark, fabIcon: C.gray900,
  divider: C.gray600, chipBackground: C.gray700, chipSelected: C.primaryBlueDark, chipLabel: C.gray50,
};

const lightColors: AppThemeColors = {
  highContrast: false,
  scheme: lightScheme,
  text: { main: C.gray900, bodySmall: C.gray500, labelMedium: C.gray500, labelSmall: C.gray400 },
  appBar: { background: C.white, foreground: C.gray900, elevation: 0, titleWeight: 600 },
  components: lightComponents,
};
const darkColors: AppThemeColors = {
  highContrast: false,
  scheme: darkScheme,
  text: { main: C.gray50, bodySmall: C.gray300, labelMedium: C.gray300, labelSmall: C.gray300 },
  appBar: { background: C.gray800, foreground: C.gray50, elevation: 0, titleWeight: 600 },
  components: darkComponents,
};
const highContrastLightColors: AppThemeColors = {
  highContrast: true,
  scheme: highContrastLightScheme,
  text: { main: C.black, bodySmall: C.highContrastMuted, labelMedium: C.highContrastMuted, labelSmall: C.highContrastMutedLight },
  appBar: { background: C.white, foreground: C.black, elevation: 2, titleWeight: 700 },
  components: lightComponents,
};
const highContrastDarkColors: AppThemeColors = {
  highContrast: true,
  scheme: highContrastDarkScheme,
  text: { main: C.white, bodySmall: C.highContrastDarkMuted, labelMedium: C.highContrastDarkMuted, labelSmall: C.highContrastDarkMutedLight },
  appBar: { background: C.black, foreground: C.white, elevation: 2, titleWeight: 700 },
  components: darkComponents,
};

/** Root font size (px) that every rem-based size is measured against at text scale 1.0. */
export const BASE_ROOT_FONT_SIZE_PX = 16;

// Sizes are logical pixels expressed in rem so the root font size scales every text.
const rem = (px: number) => `${px / BASE_ROOT_FONT_SIZE_PX}rem`;

type TextStyle = { fontSize: string; fontWeight: number; color?: string };

function textStyles(colors: AppThemeColors): Record<M3Variant, TextStyle> {
  const strong = colors.highContrast ? 700 : 600;
  const label = colors.highContrast ? 600 : 500;
  const s = (px: number, fontWeight: number, color?: string): TextStyle =>
    (color ? { fontSize: rem(px), fontWeight, color } : { fontSize: rem(px), fontWeight });
  return {
    displayLarge: s(32, 700),
    displayMedium: s(28, 700),
    displaySmall: s(24, 700),
    headlineLarge: s(22, strong),
    headlineMedium: s(20, strong),
    headlineSmall: s(18, strong),
    titleLarge: s(16, strong),
    titleMedium: s(14, strong),
    titleSmall: s(12, strong),
    bodyLarge: s(16, 400),
    bodyMedium: s(14, 400),
    // Only the three muted styles carry their own colour; the rest inherit the main text colour.
    bodySmall: s(12, 400, colors.text.bodySmall),
    labelLarge: s(14, label),
    labelMedium: s(12, label, colors.text.labelMedium),
    labelSmall: s(10, label, colors.text.labelSmall),
    appBarTitle: s(20, colors.appBar.titleWeight),
  };
}

const M3_VARIANTS: readonly M3Variant[] = [
  'displayLarge', 'displayMedium', 'displaySmall', 'headlineLarge', 'headlineMedium', 'headlineSmall',
  'titleLarge', 'titleMedium', 'titleSmall', 'bodyLarge', 'bodyMedium', 'bodySmall',
  'labelLarge', 'labelMedium', 'labelSmall', 'appBarTitle',
];
const M3_VARIANT_ELEMENTS = Object.fromEntries(M3_VARIANTS.map((v) => [v, 'p'])) as Record<M3Variant, 'p'>;

function buildTheme(colors: AppThemeColors): Theme {
  const { scheme, components: k, appBar } = colors;
  const t = textStyles(colors);
  const dark = scheme.brightness === 'dark';
  // MUI's status colours are text (a "Delete" item, a refused amount, a field's error) as
  // often as fills: each is the theme's hue made readable on its cards and page, which
  // also carries the fill's contrast text (white in light themes, the dark ink in dark ones).
  const status = (colour: string) => ({ main: readableInk(colour, [k.card, scheme.surface, scheme.pageBackground, k.chipBackground], dark), contrastText: dark ? scheme.onPrimary : C.white });
  const base = createTheme({
    appColors: colors,
    palette: {
      mode: scheme.brightness,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: status(scheme.error),
      success: status(C.secondaryGreen),
      warning: status(C.amber),
      info: status(C.primaryBlue),
      background: { default: scheme.pageBackground, paper: scheme.surface },
      text: { primary: colors.text.main, secondary: colors.text.bodySmall },
      divider: k.divider,
    },
    typography: {
      htmlFontSize: BASE_ROOT_FONT_SIZE_PX,
      ...t,
      // MUI's own variants, mapped onto the Material 3 styles.
      h1: t.displayLarge, h2: t.displayMedium, h3: t.displaySmall,
      h4: t.headlineLarge, h5: t.headlineMedium, h6: t.headlineSmall,
      subtitle1: t.titleLarge, subtitle2: t.titleMedium,
      body1: t.bodyLarge, body2: t.bodyMedium,
      caption: t.bodySmall, overline: t.labelSmall,
      button: { fontSize: rem(16), fontWeight: 600, textTransform: 'none' },
    },
    shape: { borderRadius: 8 },
  });
  const shadows = base.shadows;
  return createTheme(base, {
    components: {
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: scheme.pageBackground, color: colors.text.main } } },
      MuiAppBar: {
        defaultProps: { elevation: appBar.elevation, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: appBar.background, color: appBar.foreground, backgroundImage: 'none',
            '& .MuiToolbar-root > .MuiTypography-root': { ...t.appBarTitle, textAlign: 'start' },
          },
        },
      },
      // A dark theme's paper would be lit by a white overlay that grows with its elevation;
      // dialogs, sheets, menus and messages keep the surface colour the inks are made for.
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      // Spinners only turn: the growing and shrinking arc is repainted on the main thread
      // every frame, which on a slow phone takes half its time while the app works.
      MuiCircularProgress: { defaultProps: { disableShrink: true } },
      MuiCard: {
        defaultProps: { elevation: k.cardElevation },
        styleOverrides: { root: { backgroundColor: k.card, borderRadius: 12, backgroundImage: 'none' } },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            borderRadius: 8, fontSize: rem(16), fontWeight: 600, textTransform: 'none',
            variants: [
              { props: { variant: 'contained', color: 'primary' }, style: { backgroundColor: k.buttonBackground, color: k.buttonText, '&:hover': { backgroundColor: k.buttonBackground } } },
              { props: { variant: 'contained' }, style: { padding: '16px 24px', boxShadow: 'none' } },
              { props: { variant: 'outlined', color: 'primary' }, style: { color: k.outlined, borderColor: k.outlined } },
              { props: { variant: 'outlined' }, style: { padding: '16px 24px', borderWidth: 1.5, '&:hover': { borderWidth: 1.5 } } },
              { props: { variant: 'text', color: 'primary' }, style: { color: k.textButton } },
              { props: { variant: 'text' }, style: { padding: '12px 16px' } },
            ],
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined', size: 'medium' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: k.inputFill,
            borderRadius: 8,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: k.inputBorder, borderWidth: 1, borderRadius: 8 },
            '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: k.inputBorder },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: k.inputFocused, borderWidth: 2 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: k.inputError, borderWidth: 1 },
            '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: k.inputError, borderWidth: 2 },
          },
          input: { padding: 16 },
        },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: { root: { backgroundColor: k.navBackground, boxShadow: shadows[8] } },
      },
      MuiBottomNavigationAction: {
        // Five tabs share a 390 px screen: no 80 px minimum each, and labels that fit at every text size.
        styleOverrides: {
          root: { color: k.navUnselected, minWidth: 0, paddingLeft: 2, paddingRight: 2, '&.Mui-selected': { color: k.navSelected } },
          label: { fontSize: 'min(0.75rem, 3.1vw)', whiteSpace: 'nowrap', '&.Mui-selected': { fontSize: 'min(0.8125rem, 3.3vw)' } },
        },
      },
      MuiFab: {
        styleOverrides: { root: { backgroundColor: k.fabBackground, color: k.fabIcon, boxShadow: shadows[4], '&:hover': { backgroundColor: k.fabBackground } } },
      },
      // A letter avatar with no colour of its own: white on a deep grey (a dark one on a pale grey in
      // the dark themes), not the page colour on a middle grey; a coloured avatar keeps readable text.
      MuiAvatar: {
        styleOverrides: {
          colorDefault: scheme.brightness === 'dark' ? { backgroundColor: C.gray300, color: C.gray900 } : { backgroundColor: C.gray600, color: C.white },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: k.divider, borderBottomWidth: 1 } } },
      MuiChip: {
        styleOverrides: {
          root: { backgroundColor: k.chipBackground, color: k.chipLabel, borderRadius: 20, height: 'auto', padding: '8px 0' },
          label: { paddingLeft: 12, paddingRight: 12 },
          // A selected chip keeps its light blue while pressed, hovered (a tap leaves the hover
          // on a phone) or focused, with dark text in every theme, as the filled buttons have.
          colorPrimary: {
            '&, &.MuiChip-clickable:hover, &.Mui-focusVisible': { backgroundColor: k.chipSelected, color: C.gray900 },
            '& .MuiChip-icon': { color: C.gray900 },
          },
        },
      },
      // The Material 3 styles are paragraphs, like body1: two of them in a row stand on
      // two lines, and a label sits above its value (as a span they ran into each other).
      // `color="text.secondary"` names a palette path this MUI's Typography does not resolve
      // (it knows only "textSecondary"): without these the text took its parent's colour,
      // a status green or amber, instead of the theme's readable grey.
      MuiTypography: {
        defaultProps: { variantMapping: M3_VARIANT_ELEMENTS },
        variants: [
          { props: { color: 'text.secondary' }, style: { color: colors.text.bodySmall } },
          { props: { color: 'text.primary' }, style: { color: colors.text.main } },
        ],
      },
    },
  });
}

/** The four themes of the app. Each call builds a new theme object; nothing is cached. */
export class AppTheme {
  private constructor() {}

  static get lightTheme(): Theme { return buildTheme(lightColors); }
  static get darkTheme(): Theme { return buildTheme(darkColors); }
  static get highContrastLightTheme(): Theme { return buildTheme(highContrastLightColors); }
  static get highContrastDarkTheme(): Theme { return buildTheme(highContrastDarkColors); }

  static getTheme(highContrast: boolean, isDark: boolean): Theme {
    if (highContrast) return isDark ? AppTheme.highContrastDarkTheme : AppTheme.highContrastLightTheme;
    return isDark ? AppTheme.darkTheme : AppTheme.lightTheme;
  }
}

/**
 * The whole interface's text scale. Every font size of the themes is in rem, so the
 * root font size alone scales all text at once, whatever the browser's own setting.
 * Use `textScaleRootStyles` with MUI's <GlobalStyles>, or `applyTextScale` on the document.
 */
export function textScaleRootFontSize(factor: number): string {
  return `${BASE_ROOT_FONT_SIZE_PX * factor}px`;
}

export function textScaleRootStyles(factor: number): { html: { fontSize: string } } {
  return { html: { fontSize: textScaleRootFontSize(factor) } };
}

export function applyTextScale(factor: number, root: HTMLElement = document.documentElement): void {
  root.style.fontSize = textScaleRootFontSize(factor);
}
