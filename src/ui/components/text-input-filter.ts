// Filters a field applies to what is typed before the text reaches its
// controller, such as keeping only the characters of a number.

/** Gets the text as typed and the text before; gives the text to keep. */
export type TextInputFilter = (typed: string, previous: string) => string;

/** Keeps only the characters that `character` (a one-character pattern) matches. */
export function allowCharacters(character: RegExp): TextInputFilter {
  const each = new RegExp(
    character.source,
    character.flags.includes('g') ? character.flags : `${character.flags}g`,
  );
  return (typed) => (typed.match(each) ?? []).join('');
}

const numberCharacters = allowCharacters(/[0-9.]/);

/**
 * The filter of the number fields that take a decimal value (a height in
 * centimetres, a weight in kilograms): digits and the decimal point. A
 * comma, which the decimal keypad of a phone set to German or French has
 * in place of the point, is read as the point instead of being dropped
 * ("72,5" would otherwise become 725). Anything else is dropped.
 */
export const decimalNumberFilter: TextInputFilter = (typed, previous) =>
  numberCharacters(typed.replaceAll(',', '.'), previous);

export function applyInputFilters(
  filters: readonly TextInputFilter[] | undefined,
  typed: string,
  previous: string,
): string {
  let text = typed;
  for (const filter of filters ?? []) text = filter(text, previous);
  return text;
}
