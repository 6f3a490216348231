import {
  Color,
  ColorManager,
  kPrimaryColor,
  kTransparentColor,
  swatchShades,
  type MaterialColor,
} from './color-manager';
import { FontWeights, kFontFamily, type FontWeight, type TextStyle } from './text-styles';

export type Brightness = 'light' | 'dark';

export interface CardTheme {
  readonly color: Color;
  readonly shadowColor: Color;
  readonly elevation: number;
}

export interface AppBarTheme {
  readonly statusBarColor: Color;
  /** Brightness of the status bar itself (light: dark content on it). */
  readonly statusBarBrightness: Brightness;
  /** Brightness of the status-bar icons. */
  readonly statusBarIconBrightness: Brightness;
}

/** The styles the application sets; the others keep the toolkit's defaults. */
export interface TextTheme {
  readonly headlineLarge: TextStyle;
  readonly headlineMedium: TextStyle;
  readonly headlineSmall: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
  readonly labelSmall: TextStyle;
}

export interface ApplicationTheme {
  readonly primarySwatch: MaterialColor;
  readonly primaryColor: Color;
  readonly primaryColorLight: Color;
  readonly primaryColorDark: Color;
  readonly disabledColor: Color;
  readonly hintColor: Color;
  readonly scaffoldBackgroundColor: Color;
  readonly fontFamily: string;
  readonly cardTheme: CardTheme;
  readonly appBarTheme: AppBarTheme;
  /** Font sizes in the scaled unit sp of the responsive-sizing root. */
  readonly textTheme: TextTheme;
}

function themeStyle(
  color: Color,
  fontSize: number,
  fontWeight: FontWeight,
  lineHeight?: number,
): TextStyle {
  return Object.freeze({
    fontFamily: kFontFamily,
    color,
    fontSize,
    fontWeight,
    ...(lineHeight === undefined ? {} : { lineHeight }),
  });
}

const applicationTheme: ApplicationTheme = Object.freeze({
  primarySwatch: ColorManager.generateMaterialColorFromColor(kPrimaryColor),
  primaryColor: kPrimaryColor,
  primaryColorLight: ColorManager.primaryLight,
  primaryColorDark: ColorManager.primaryDark,
  disabledColor: ColorManager.grey1,
  hintColor: ColorManager.grey,
  scaffoldBackgroundColor: ColorManager.white,
  fontFamily: kFontFamily,
  cardTheme: Object.freeze({
    color: ColorManager.white,
    shadowColor: ColorManager.grey,
    elevation: 10,
  }),
  appBarTheme: Object.freeze({
    statusBarColor: kTransparentColor,
    statusBarBrightness: 'light',
    statusBarIconBrightness: 'dark',
  }),
  textTheme: Object.freeze({
    headlineLarge: themeStyle(ColorManager.white, 24, FontWeights.bold),
    headlineMedium: themeStyle(ColorManager.black, 22, FontWeights.semiBold),
    headlineSmall: themeStyle(ColorManager.black, 18, FontWeights.semiBold),
    bodyMedium: themeStyle(ColorManager.primaryDescriptionColor, 12, FontWeights.regular, 1.4),
    bodySmall: themeStyle(ColorManager.primaryDescriptionColor, 10, FontWeights.regular, 1.4),
    labelSmall: themeStyle(ColorManager.white, 13, FontWeights.bold, 1.4),
  }),
});

/** The application theme; one shared, frozen value. */
export function getApplicationTheme(): ApplicationTheme {
  return applicationTheme;
}

// --- CSS form ---------------------------------------------------------------
// theme.css beside this file holds the same values as Ionic custom
// properties; theme.test.ts checks that the two agree.

/** Ionic's derived colours: shade mixes in 12 % black, tint 10 % white. */
function mix(color: Color, toward: number, weight: number): Color {
  const channel = (c: number): number => Math.round(c + (toward - c) * weight);
  return Color.fromARGB(0xff, channel(color.red), channel(color.green), channel(color.blue));
}

/** Black or white text on a colour, by its YIQ brightness as Ionic picks it. */
export function contrastColorFor(color: Color): Color {
  const yiq = (color.red * 299 + color.green * 587 + color.blue * 114) / 1000;
  return yiq >= 128 ? ColorManager.black : ColorManager.white;
}

/** The six custom properties of one Ionic colour (base, rgb, contrast, shade, tint). */
export function ionicColorVariables(name: string, color: Color): Record<string, string> {
  const contrast = contrastColorFor(color);
  return {
    [`--ion-color-${name}`]: color.toCssHex(),
    [`--ion-color-${name}-rgb`]: color.toCssRgbChannels(),
    [`--ion-color-${name}-contrast`]: contrast.toCssHex(),
    [`--ion-color-${name}-contrast-rgb`]: contrast.toCssRgbChannels(),
    [`--ion-color-${name}-shade`]: mix(color, 0, 0.12).toCssHex(),
    [`--ion-color-${name}-tint`]: mix(color, 0xff, 0.1).toCssHex(),
  };
}

/** Box shadow of material elevation 10 (umbra, penumbra, ambient) in a colour. */
function elevationShadow(color: Color): string {
  const layer = (geometry: string, opacity: number): string =>
    `${geometry} ${color.withOpacity(opacity).toCssRgba()}`;
  return [
    layer('0 6px 6px -3px', 0.2),
    layer('0 10px 14px 1px', 0.14),
    layer('0 4px 18px 3px', 0.12),
  ].join(', ');
}

/** Every custom property that theme.css sets on :root, with its value. */
export function themeCssVariables(
  theme: ApplicationTheme = getApplicationTheme(),
): Record<string, string> {
  const swatch: Record<string, string> = {};
  for (const shade of swatchShades) {
    swatch[`--app-primary-${shade}`] = theme.primarySwatch.shades[shade].toCssRgba();
  }
  return {
    ...ionicColorVariables('primary', theme.primaryColor),
    '--ion-font-family': `'${theme.fontFamily}'`,
    '--ion-background-color': theme.scaffoldBackgroundColor.toCssHex(),
    '--ion-background-color-rgb': theme.scaffoldBackgroundColor.toCssRgbChannels(),
    '--ion-text-color': ColorManager.black.toCssHex(),
    '--ion-text-color-rgb': ColorManager.black.toCssRgbChannels(),
    '--ion-card-background': theme.cardTheme.color.toCssHex(),
    '--app-primary-light': theme.primaryColorLight.toCssHex(),
    '--app-primary-dark': theme.primaryColorDark.toCssHex(),
    ...swatch,
    '--app-disabled-color': theme.disabledColor.toCssHex(),
    '--app-hint-color': theme.hintColor.toCssHex(),
    '--app-card-shadow-color': theme.cardTheme.shadowColor.toCssHex(),
    '--app-card-box-shadow': elevationShadow(theme.cardTheme.shadowColor),
  };
}
