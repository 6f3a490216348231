/*
 * Checks how a backend alert text becomes a label and a colour, keeping two cases apart: an absent
 * level gives no label and the caller's colour, while a text that matches no known level gives the
 * unknown label and one fixed grey.
 */
import { describe, expect, it } from 'vitest';
import {
  colorForAlertLevel,
  kUnrecognizedAlertLevelColor,
  labelForAlertLevel,
} from './alert-level';
import { Color, ColorManager } from './color-manager';

/**
 * Differs from every colour in the table below, so a result equal to it can only have come from
 * the argument.
 */
const fallback = new Color(0xff123456);

describe('alert levels', () => {
  // The 'toString' row holds because the lookup is a Map; a plain object would find its inherited
  // method there.
  it.each([
    ['watch', 'Watch', 0xffffca28],
    ['early_warning', 'Early warning', 0xffffa726],
    ['imminent', 'Imminent', 0xffff7043],
    ['critical', 'Critical', 0xffef5350],
    // compared exactly: other letter case, blanks, empty text are unknown
    ['Watch', 'Alert, level unknown', 0xff737477],
    ['CRITICAL', 'Alert, level unknown', 0xff737477],
    [' watch', 'Alert, level unknown', 0xff737477],
    ['early warning', 'Alert, level unknown', 0xff737477],
    ['', 'Alert, level unknown', 0xff737477],
    ['severe', 'Alert, level unknown', 0xff737477],
    ['toString', 'Alert, level unknown', 0xff737477],
  ])('%j: label %j, colour 0x%s', (level, label, color) => {
    expect(labelForAlertLevel(level)).toBe(label);
    expect(colorForAlertLevel(level, fallback).value).toBe(color);
  });

  it.each([undefined, null])('no level (%s): no label, the caller’s fallback colour', (level) => {
    expect(labelForAlertLevel(level)).toBeUndefined();
    expect(colorForAlertLevel(level, fallback)).toBe(fallback);
  });

  it('an unrecognised level is ColorManager.grey', () => {
    expect(kUnrecognizedAlertLevelColor).toBe(ColorManager.grey);
    expect(colorForAlertLevel('x', fallback)).toBe(ColorManager.grey);
  });
});
