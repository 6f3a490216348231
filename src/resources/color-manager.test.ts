/*
 * Pins the colour type, the hex parser, the named palette and the swatch generator to exact 32-bit
 * ARGB values. Parsed and derived colours are mostly compared as padded hex text, so a mismatch
 * shows which byte is wrong. The palette table repeats each value as a literal, which means a
 * changed colour has to be changed here as well. The swatch tests start from the primary colour
 * and then take a translucent one, where main value and shades differ in alpha.
 */
import { describe, expect, it } from 'vitest';
import { Color, ColorManager, HexColor, kPrimaryColor, swatchShades } from './color-manager';

/**
 * Padding to eight digits keeps the alpha byte in view even when it is zero: 0x00000000 would
 * otherwise print as 0x0.
 */
const hex = (c: Color): string => `0x${c.value.toString(16).toUpperCase().padStart(8, '0')}`;

describe('HexColor.fromHex', () => {
  it.each([
    ['#0075FF', 0xff0075ff],
    ['0075FF', 0xff0075ff], // no "#": still opaque
    ['#1A0075FF', 0x1a0075ff], // eight digits keep their alpha
    ['#ff838383', 0xff838383],
    ['#00000000', 0x00000000],
    ['#f0f0f0', 0xfff0f0f0], // lower case
    ['##FFFFFF', 0xffffffff], // every "#" is removed
  ])('%s is %s', (text, value) => {
    expect(hex(HexColor.fromHex(text))).toBe(hex(new Color(value)));
  });

  // The last case has six characters once "#" is gone, so it becomes "FF12 456" and fails on the
  // blank. Number.parseInt alone would stop there and return 0xFF12, which is why the digits are
  // tested first.
  it.each(['', '#', '#GG0000', '#FF00FF00FF', '#12 456'])('rejects %j', (text) => {
    expect(() => HexColor.fromHex(text)).toThrow();
  });
});

describe('Color', () => {
  it('splits ARGB into channels', () => {
    const c = new Color(0x1a0075ff);
    expect([c.alpha, c.red, c.green, c.blue]).toEqual([0x1a, 0x00, 0x75, 0xff]);
  });

  // CSS alpha is the byte over 255 to three places: 0x1a is 26 / 255 = 0.102, and 0x80 is 128 /
  // 255 = 0.502.
  it.each([
    [0xff6ec5c6, '#6ec5c6', 'rgba(110, 197, 198, 1)'],
    [0x1a0075ff, '#0075ff1a', 'rgba(0, 117, 255, 0.102)'],
    [0x00000000, '#00000000', 'rgba(0, 0, 0, 0)'],
    [0x80ffffff, '#ffffff80', 'rgba(255, 255, 255, 0.502)'],
  ])('0x%s as CSS', (value, cssHex, cssRgba) => {
    const c = new Color(value);
    expect(c.toCssHex()).toBe(cssHex);
    expect(String(c)).toBe(cssHex);
    expect(c.toCssRgba()).toBe(cssRgba);
  });

  it.each([-1, 0x100000000, 1.5, Number.NaN])('rejects the value %s', (value) => {
    expect(() => new Color(value)).toThrow(RangeError);
  });

  it('withOpacity rounds to the nearest alpha byte and keeps the channels', () => {
    // 0.1 * 255 is 25.5, which rounds up to 26, the 0x1A that blue2 spells out.
    expect(hex(ColorManager.blue.withOpacity(0.1))).toBe(hex(ColorManager.blue2));
    expect(ColorManager.blue.withOpacity(1).equals(ColorManager.blue)).toBe(true);
    expect(() => ColorManager.blue.withOpacity(1.5)).toThrow(RangeError);
  });

  // Object.freeze is shallow, so the palette and a colour inside it are checked separately; the
  // colour is frozen by its own constructor.
  it('named colours cannot be changed', () => {
    expect(Object.isFrozen(ColorManager)).toBe(true);
    expect(Object.isFrozen(ColorManager.white)).toBe(true);
  });
});

describe('ColorManager', () => {
  it.each([
    ['white', 0xffffffff],
    ['textColorWhite', 0xffffffff],
    ['black', 0xff000000],
    ['blue', 0xff0075ff],
    ['btnColorBlue', 0xff0075ff],
    ['textColorBlue', 0xff0075ff],
    ['blue2', 0x1a0075ff],
    ['grey', 0xff737477],
    ['grey1', 0xff707070],
    ['grey3', 0xffbcbcbc],
    ['lightGrey1', 0xfff0f0f0],
    ['primaryDark', 0xff4bacb8],
    ['primaryLight', 0xffb4ffff],
    ['primaryDescriptionColor', 0xff615f5f],
    ['btnColorOrange', 0xffff0000],
    ['orange', 0xfff2994a],
    ['textColorBlack', 0xff333333],
    ['textColorGrey', 0xff615f5f],
    ['textColorLightBlack', 0xff838383],
    ['textColorBrown', 0xff7f6000],
    ['textColorRed', 0xffbc2222],
    ['darkerRed', 0xfff55858],
    ['error', 0xffe61f34],
    ['textColorGreen', 0xff1ed760],
    ['garminBlue', 0xff6dcff6],
    ['garminTextBlue', 0xff007cc2],
  ] as const)('%s', (name, value) => {
    expect(hex(ColorManager[name])).toBe(hex(new Color(value)));
  });
});

describe('generateMaterialColorFromColor', () => {
  // Built once and shared by the tests of this block; the swatch and its shades are frozen, so no
  // test can alter it for the next.
  const swatch = ColorManager.generateMaterialColorFromColor(kPrimaryColor);

  it('keeps the colour as its main value', () => {
    expect(swatch.value.equals(kPrimaryColor)).toBe(true);
    expect(hex(kPrimaryColor)).toBe('0xFF6EC5C6');
  });

  // Opacity 0.1 .. 1.0 in tenths, as the nearest alpha byte.
  it.each([
    [50, 0x1a],
    [100, 0x33],
    [200, 0x4d],
    [300, 0x66],
    [400, 0x80],
    [500, 0x99],
    [600, 0xb3],
    [700, 0xcc],
    [800, 0xe6],
    [900, 0xff],
  ] as const)('shade %i has alpha 0x%s and the colour’s channels', (shade, alpha) => {
    const c = swatch.shades[shade];
    // Shade 50 is 1 * 255 / 10 = 25.5, rounded to 26 (0x1a); shade 200 is 76.5, rounded to 77
    // (0x4d).
    expect(c.alpha).toBe(alpha);
    expect([c.red, c.green, c.blue]).toEqual([0x6e, 0xc5, 0xc6]);
  });

  it('has exactly the ten shades', () => {
    // Integer-like keys are listed in ascending order whatever the order of insertion, so this
    // matches swatchShades only while that list ascends too.
    expect(Object.keys(swatch.shades).map(Number)).toEqual([...swatchShades]);
  });

  it('shade 900 is the primary colour; shade 50 is it at opacity 0.1', () => {
    expect(swatch.shades[900].equals(kPrimaryColor)).toBe(true);
    expect(swatch.shades[50].equals(kPrimaryColor.withOpacity(0.1))).toBe(true);
  });

  it('takes the channels, not the alpha, of a translucent colour', () => {
    // The shades replace the alpha 0x1A instead of multiplying it, so shade 900 comes out opaque,
    // while the main value stays the colour passed in.
    const s = ColorManager.generateMaterialColorFromColor(ColorManager.blue2);
    expect(hex(s.shades[900])).toBe('0xFF0075FF');
    expect(hex(s.value)).toBe('0x1A0075FF');
  });
});
