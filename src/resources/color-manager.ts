/**
 * Colours of the application. A colour is held as one 32-bit ARGB value
 * (alpha in the top byte), the form the named colours are written in, and is
 * turned into CSS text where a view or a style sheet needs it.
 */
export class Color {
  /** The ARGB value, an unsigned 32-bit integer. */
  readonly value: number;

  constructor(value: number) {
    if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
      throw new RangeError(`not a 32-bit ARGB colour value: ${value}`);
    }
    this.value = value;
    // Named colours are shared process-wide; nobody may change one.
    Object.freeze(this);
  }

  static fromARGB(alpha: number, red: number, green: number, blue: number): Color {
    return new Color(
      (((alpha & 0xff) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0,
    );
  }

  /** Opacity 0..1 is stored as the nearest alpha byte (0.1 gives 0x1A). */
  static fromRGBO(red: number, green: number, blue: number, opacity: number): Color {
    return Color.fromARGB(opacityToAlpha(opacity), red, green, blue);
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  /** Alpha as a fraction 0..1. */
  get opacity(): number {
    return this.alpha / 0xff;
  }

  withAlpha(alpha: number): Color {
    return Color.fromARGB(alpha, this.red, this.green, this.blue);
  }

  withOpacity(opacity: number): Color {
    return Color.fromRGBO(this.red, this.green, this.blue, opacity);
  }

  equals(other: Color | null | undefined): boolean {
    return other != null && other.value === this.value;
  }

  /** CSS hex text: "#rrggbb" when opaque, else "#rrggbbaa" (CSS puts alpha last). */
  toCssHex(): string {
    const rgb = `#${hex2(this.red)}${hex2(this.green)}${hex2(this.blue)}`;
    return this.alpha === 0xff ? rgb : `${rgb}${hex2(this.alpha)}`;
  }

  /** CSS functional text, "rgba(110, 197, 198, 1)"; alpha rounded to three places. */
  toCssRgba(): string {
    return `rgba(${this.toCssRgbChannels()}, ${formatAlpha(this.alpha)})`;
  }

  /** "r, g, b" as Ionic's "-rgb" variables want it. */
  toCssRgbChannels(): string {
    return `${this.red}, ${this.green}, ${this.blue}`;
  }

  /** The CSS text of this colour; also what a template or a style value gets. */
  toString(): string {
    return this.toCssHex();
  }
}

function hex2(byte: number): string {
  return byte.toString(16).padStart(2, '0');
}

function formatAlpha(alpha: number): string {
  if (alpha === 0xff) return '1';
  if (alpha === 0) return '0';
  return String(Number((alpha / 0xff).toFixed(3)));
}

function opacityToAlpha(opacity: number): number {
  if (!(opacity >= 0 && opacity <= 1)) {
    throw new RangeError(`opacity must lie between 0 and 1: ${opacity}`);
  }
  return Math.round(opacity * 0xff);
}

/** CSS text of a colour, for places that take a plain string. */
export function cssColor(color: Color): string {
  return color.toCssHex();
}

/** CSS "rgba(...)" text of a colour. */
export function cssRgba(color: Color): string {
  return color.toCssRgba();
}

const hexDigits = /^[0-9a-fA-F]{1,8}$/;

export const HexColor = Object.freeze({
  /**
   * Reads "#RRGGBB" or "#AARRGGBB" (any "#" is ignored). Six digits are
   * fully opaque; eight keep their own alpha. Callers pass constants, so a
   * malformed text is a programming error and throws.
   */
  fromHex(text: string): Color {
    let digits = text.replaceAll('#', '');
    if (digits.length === 6) digits = `FF${digits}`;
    if (!hexDigits.test(digits)) {
      throw new SyntaxError(`not a hexadecimal colour: "${text}"`);
    }
    return new Color(Number.parseInt(digits, 16));
  },
});

/** The shade keys of a material swatch, lightest first. */
export const swatchShades = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type SwatchShade = (typeof swatchShades)[number];

/** A material colour swatch: a main colour and its ten shades. */
export interface MaterialColor {
  readonly value: Color;
  readonly shades: Readonly<Record<SwatchShade, Color>>;
}

function generateMaterialColorFromColor(color: Color): MaterialColor {
  const shades = {} as Record<SwatchShade, Color>;
  swatchShades.forEach((shade, index) => {
    // Opacity rises in tenths, 0.1 at 50 to 1.0 at 900; worked in integers so
    // that the halves (25.5, 76.5, ...) round the same way every time.
    shades[shade] = color.withAlpha(Math.round(((index + 1) * 0xff) / 10));
  });
  return Object.freeze({ value: color, shades: Object.freeze(shades) });
}

/** The application's primary colour (theme and splash background). */
export const kPrimaryColor = new Color(0xff6ec5c6);

/** Fully transparent black, as for the status bar. */
export const kTransparentColor = new Color(0x00000000);

const white = HexColor.fromHex('#FFFFFF');
const blue = HexColor.fromHex('#0075FF');

export const ColorManager = Object.freeze({
  white,
  textColorWhite: white,
  black: HexColor.fromHex('#000000'),
  blue,
  btnColorBlue: blue,
  textColorBlue: blue,
  /** The same blue at alpha 0x1A. */
  blue2: HexColor.fromHex('#1A0075FF'),
  /** Also the colour of an alert level that is not recognised. */
  grey: HexColor.fromHex('#737477'),
  grey1: HexColor.fromHex('#707070'),
  grey3: HexColor.fromHex('#BCBCBC'),
  lightGrey1: HexColor.fromHex('#f0f0f0'),
  primaryDark: HexColor.fromHex('#4bacb8'),
  primaryLight: HexColor.fromHex('#b4ffff'),
  primaryDescriptionColor: new Color(0xff615f5f),
  /** A pure red, despite the name; the buttons that use it expect red. */
  btnColorOrange: HexColor.fromHex('#ff0000'),
  orange: HexColor.fromHex('#F2994A'),
  textColorBlack: HexColor.fromHex('#333333'),
  textColorGrey: HexColor.fromHex('#615F5F'),
  textColorLightBlack: HexColor.fromHex('#ff838383'),
  textColorBrown: HexColor.fromHex('#7F6000'),
  /** Confirm buttons of the standard dialogs. */
  textColorRed: HexColor.fromHex('#BC2222'),
  darkerRed: HexColor.fromHex('#f55858'),
  error: HexColor.fromHex('#e61f34'),
  textColorGreen: HexColor.fromHex('#1ED760'),
  garminBlue: new Color(0xff6dcff6),
  garminTextBlue: new Color(0xff007cc2),
  /**
   * A swatch whose main value is the colour and whose shades 50..900 carry its
   * red, green and blue at opacity 0.1..1.0.
   */
  generateMaterialColorFromColor,
});
