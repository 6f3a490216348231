/*
 * Checks the family, colour, size and weight that the style builders give, then the CSS form that
 * `toCssStyle` makes from their results.
 */
import { describe, expect, it } from 'vitest';
import { ColorManager } from './color-manager';
import {
  getBoldStyle,
  getLightStyle,
  getMediumStyle,
  getRegularStyle,
  getSemiBoldStyle,
  toCssStyle,
} from './text-styles';

describe('text styles', () => {
  it.each([
    ['getLightStyle', getLightStyle, 300],
    ['getRegularStyle', getRegularStyle, 400],
    ['getMediumStyle', getMediumStyle, 500],
    ['getSemiBoldStyle', getSemiBoldStyle, 600],
  ] as const)('%s gives weight %i with the size unchanged', (_name, op, weight) => {
    expect(op(ColorManager.textColorGrey, 13.5)).toEqual({
      fontFamily: 'DM Sans',
      color: ColorManager.textColorGrey,
      fontSize: 13.5,
      fontWeight: weight,
    });
  });

  // Two defaults are at work: one for a missing options object, one for an object without
  // `fontSize`.
  it.each([
    [undefined, 18],
    [{}, 18],
    [{ fontSize: 11 }, 11],
  ])('getBoldStyle with %j has size %i and weight 700', (options, size) => {
    const style = getBoldStyle(ColorManager.black, options);
    expect(style).toMatchObject({ fontFamily: 'DM Sans', fontSize: size, fontWeight: 700 });
    expect(style.color).toBe(ColorManager.black);
  });

  it('toCssStyle gives CSS values', () => {
    // The colour is translucent, so its alpha 1a follows the six colour digits.
    expect(toCssStyle(getMediumStyle(ColorManager.blue2, 14))).toEqual({
      fontFamily: "'DM Sans'",
      color: '#0075ff1a',
      fontSize: '14px',
      fontWeight: 500,
    });
  });

  // A unit of letters or % is appended to the number; anything else is multiplied inside calc(),
  // because "12var(--sp)" is not a valid CSS length.
  it.each([
    ['rem', '12rem'],
    ['var(--sp)', 'calc(12 * var(--sp))'],
  ])('toCssStyle with unit %j writes the size as %j', (unit, size) => {
    expect(toCssStyle(getRegularStyle(ColorManager.black, 12), unit).fontSize).toBe(size);
  });

  it('toCssStyle carries a line height when the style has one', () => {
    const css = toCssStyle({ ...getRegularStyle(ColorManager.black, 12), lineHeight: 1.4 });
    expect(css.lineHeight).toBe(1.4);
    // `in` tells a missing key from one set to undefined, which reading the property would not.
    expect('lineHeight' in toCssStyle(getRegularStyle(ColorManager.black, 12))).toBe(false);
  });
});
