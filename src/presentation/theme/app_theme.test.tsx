/*
 * Renders real MUI components under the themes and reads their computed styles, which catches
 * overrides that look right in the theme object but lose to MUI's own rules. It covers button and
 * card styling, the element behind each text style, secondary text inside a coloured parent,
 * letter avatars and the outlined error button.
 */
import { Avatar, Box, Button, Card, ThemeProvider, Typography } from '@mui/material';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';
import { contrastRatio } from './readable_ink';

// The overrides must reach the rendered components, not only the theme object.
describe('AppTheme on MUI components', () => {
  // The tests look elements up in the shared document, so a tree left over from an earlier case
  // would make those lookups ambiguous.
  afterEach(cleanup);
  // Computed colours come back as rgb: 37, 99, 235 is #2563EB, and 96, 165, 250 is #60A5FA, the
  // dark button blue and not the high-contrast cyan.
  it.each([
    [false, false, 'rgb(37, 99, 235)', 'rgb(255, 255, 255)'],
    [true, true, 'rgb(96, 165, 250)', 'rgb(17, 24, 39)'],
  ])('high contrast %s, dark %s: filled button colours', (hc, dark, background, color) => {
    render(
      <ThemeProvider theme={AppTheme.getTheme(hc, dark)}>
        <Button variant="contained">Pay</Button>
        <Button variant="contained" color="error">Delete</Button>
        <Card data-testid="card">x</Card>
      </ThemeProvider>,
    );
    const pay = getComputedStyle(screen.getByText('Pay'));
    expect([pay.backgroundColor, pay.color, pay.textTransform]).toEqual([background, color, 'none']);
    // The blue belongs to the primary variant alone; an override on all contained buttons would
    // paint Delete blue too.
    expect(getComputedStyle(screen.getByText('Delete')).backgroundColor).not.toBe(background);
    // Cards set their own 12 px radius over the theme's general 8 px.
    expect(getComputedStyle(screen.getByTestId('card')).borderRadius).toBe('12px');
  });

  it('gives the Material 3 text styles paragraphs, so two of them stand on two lines', () => {
    render(
      <ThemeProvider theme={AppTheme.getTheme(false, false)}>
        <Typography variant="labelSmall">Business</Typography>
        <Typography variant="bodyLarge">Osu Provisions</Typography>
        <Typography variant="h6">Heading</Typography>
      </ThemeProvider>,
    );
    // The custom variants map to paragraphs, while h6 is absent from that mapping and falls back
    // to MUI's own heading element.
    expect(['Business', 'Osu Provisions', 'Heading'].map((t) => screen.getByText(t).tagName)).toEqual(['P', 'P', 'H6']);
  });
  // Columns are the dark flag, the caption colour, then the avatar's background and letter colour.
  it.each([
    [false, 'rgb(107, 114, 128)', 'rgb(75, 85, 99)', 'rgb(255, 255, 255)'],
    [true, 'rgb(209, 213, 219)', 'rgb(209, 213, 219)', 'rgb(17, 24, 39)'],
  ])('dark %s: a caption asking for the secondary text colour gets it inside a coloured box; a letter avatar reads', (dark, caption, avatarBg, avatarInk) => {
    // The green box is the trap: if the secondary colour did not resolve, the caption would
    // inherit this green.
    render(
      <ThemeProvider theme={AppTheme.getTheme(false, dark)}>
        <Box sx={{ color: '#10B981' }}>
          <Typography variant="body2" color="text.secondary">Total Revenue</Typography>
        </Box>
        <Avatar>K</Avatar>
      </ThemeProvider>,
    );
    expect(getComputedStyle(screen.getByText('Total Revenue')).color).toBe(caption);
    const avatar = getComputedStyle(screen.getByText('K'));
    expect([avatar.backgroundColor, avatar.color]).toEqual([avatarBg, avatarInk]);
  });

  it('an outlined error button\'s label is a red deep enough to read on white', () => {
    render(<ThemeProvider theme={AppTheme.getTheme(false, false)}><Button variant="outlined" color="error">Logout</Button></ThemeProvider>);
    // MUI paints the label through a custom property the test DOM does not resolve.
    const label = getComputedStyle(screen.getByText('Logout'));
    // If the computed colour is still an unresolved var(), the value is read from the custom
    // property itself, so the contrast check gets a real colour.
    const color = label.color.startsWith('var(') ? label.getPropertyValue('--variant-outlinedColor') : label.color;
    // The ground is the light page, slightly darker than white, so a dark label that passes here
    // also passes on white. The plain error red #EF4444 would reach only about 3.6:1.
    expect(contrastRatio(color, '#F9FAFB')).toBeGreaterThanOrEqual(4.5);
  });
});
