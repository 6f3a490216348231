/*
 * Checks the values of the application theme and that theme.css agrees with them. The style sheet
 * is read once as text, its :root block is turned into a map of names and values, and that map is
 * compared with the one derived from the theme object. A change made on one side alone therefore
 * fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Color, ColorManager, kPrimaryColor } from './color-manager';
import { getApplicationTheme, ionicColorVariables, themeCssVariables } from './theme';

/** The custom properties declared in the :root block of a style sheet. */
function rootVariables(css: string): Record<string, string> {
  // Comments go first, since a brace or semicolon inside one would upset the block match or the
  // split below.
  const withoutComments = css.replace(/\/\*[\s\S]*?\*\//g, '');
  // Takes the first :root block up to its first closing brace, so nested braces would cut it
  // short.
  const root = /:root\s*\{([^}]*)\}/.exec(withoutComments);
  if (!root) throw new Error('no :root block');
  const variables: Record<string, string> = {};
  for (const declaration of root[1].split(';')) {
    const match = /^\s*(--[\w-]+)\s*:\s*([\s\S]*?)\s*$/.exec(declaration);
    // Runs of white space become one space, so a value wrapped over several lines in the style
    // sheet can equal the single-line derived string.
    if (match) variables[match[1]] = match[2].replace(/\s+/g, ' ');
  }
  return variables;
}

const themeCss = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

describe('getApplicationTheme', () => {
  const theme = getApplicationTheme();

  it('uses the primary colour and its swatch', () => {
    expect(theme.primaryColor.value).toBe(0xff6ec5c6);
    expect(theme.primarySwatch.value).toBe(kPrimaryColor);
    // Shade 900 is the opaque colour; shade 50 keeps the channels 6ec5c6 and lowers the alpha from
    // 0xff to 0x1a, 26 of 255 or about a tenth.
    expect(theme.primarySwatch.shades[900].value).toBe(0xff6ec5c6);
    expect(theme.primarySwatch.shades[50].value).toBe(0x1a6ec5c6);
    expect(theme.primaryColorLight).toBe(ColorManager.primaryLight);
    expect(theme.primaryColorDark).toBe(ColorManager.primaryDark);
  });

  it('sets disabled, hint, scaffold and card colours and the font family', () => {
    expect(theme.disabledColor).toBe(ColorManager.grey1);
    expect(theme.hintColor).toBe(ColorManager.grey);
    expect(theme.scaffoldBackgroundColor).toBe(ColorManager.white);
    expect(theme.fontFamily).toBe('DM Sans');
    expect(theme.cardTheme).toEqual({
      color: ColorManager.white,
      shadowColor: ColorManager.grey,
      elevation: 10,
    });
    expect(theme.appBarTheme).toEqual({
      statusBarColor: new Color(0),
      statusBarBrightness: 'light',
      statusBarIconBrightness: 'dark',
    });
  });

  it.each([
    ['headlineLarge', 0xffffffff, 24, 700, undefined],
    ['headlineMedium', 0xff000000, 22, 600, undefined],
    ['headlineSmall', 0xff000000, 18, 600, undefined],
    ['bodyMedium', 0xff615f5f, 12, 400, 1.4],
    ['bodySmall', 0xff615f5f, 10, 400, 1.4],
    ['labelSmall', 0xffffffff, 13, 700, 1.4],
  ] as const)('text theme %s', (name, color, size, weight, lineHeight) => {
    const style = theme.textTheme[name];
    expect(style.fontFamily).toBe('DM Sans');
    expect(style.color.value).toBe(color);
    expect(style.fontSize).toBe(size);
    expect(style.fontWeight).toBe(weight);
    expect(style.lineHeight).toBe(lineHeight);
  });

  it('is one frozen value', () => {
    expect(getApplicationTheme()).toBe(theme);
    // `Object.freeze` is shallow, so a frozen theme does not by itself give frozen styles; one
    // nested style is checked for that.
    expect(Object.isFrozen(theme.textTheme.bodySmall)).toBe(true);
  });
});

describe('theme.css', () => {
  it('declares exactly the variables derived from the theme', () => {
    // Equality works both ways: a variable missing from the style sheet fails, and so does one the
    // theme does not derive. The order of declarations does not matter.
    expect(rootVariables(themeCss)).toEqual(themeCssVariables());
  });

  // Literal values catch a mistake that the theme and the style sheet share, which the comparison
  // above would let pass.
  it('holds the key values', () => {
    const css = rootVariables(themeCss);
    expect(css['--ion-color-primary']).toBe('#6ec5c6');
    expect(css['--ion-color-primary-rgb']).toBe('110, 197, 198');
    expect(css['--ion-font-family']).toBe("'DM Sans'");
    expect(css['--ion-background-color']).toBe('#ffffff');
  });

  // For the channels 0, 84, 233 the shade is 88 % of each: 0, 73.92 and 205.04 round to 00, 4a,
  // cd. The tint moves each a tenth of the way to 255: 25.5, 101.1 and 235.2 round to 1a, 65, eb.
  // The brightness is 75.87, below 128, so the contrast is white.
  it('derives Ionic colour variants as Ionic does', () => {
    // Ionic's own default primary and its published variants.
    expect(ionicColorVariables('primary', new Color(0xff0054e9))).toEqual({
      '--ion-color-primary': '#0054e9',
      '--ion-color-primary-rgb': '0, 84, 233',
      '--ion-color-primary-contrast': '#ffffff',
      '--ion-color-primary-contrast-rgb': '255, 255, 255',
      '--ion-color-primary-shade': '#004acd',
      '--ion-color-primary-tint': '#1a65eb',
    });
  });
});
