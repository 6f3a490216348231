import { Color, ColorManager } from './color-manager';

/** Colour of an alert level text that is not one of the four known ones. */
export const kUnrecognizedAlertLevelColor: Color = ColorManager.grey;

// Shade 400 of the amber, orange, deep orange and red material palettes.
const alertLevels: ReadonlyMap<string, { readonly label: string; readonly color: Color }> = new Map(
  [
    ['watch', { label: 'Watch', color: new Color(0xffffca28) }],
    ['early_warning', { label: 'Early warning', color: new Color(0xffffa726) }],
    ['imminent', { label: 'Imminent', color: new Color(0xffff7043) }],
    ['critical', { label: 'Critical', color: new Color(0xffef5350) }],
  ],
);

/**
 * The label of a backend alert level. Levels are compared exactly; any other
 * text (the empty text included) is shown as unknown, and no level has no label.
 */
export function labelForAlertLevel(level?: string | null): string | undefined {
  if (level == null) return undefined;
  return alertLevels.get(level)?.label ?? 'Alert, level unknown';
}

/**
 * The colour of a backend alert level: the level's own colour, the
 * unrecognised-level grey for any other text, or `fallback` without a level.
 */
export function colorForAlertLevel(level: string | null | undefined, fallback: Color): Color {
  if (level == null) return fallback;
  return alertLevels.get(level)?.color ?? kUnrecognizedAlertLevelColor;
}
