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

export function applyInputFilters(
  filters: readonly TextInputFilter[] | undefined,
  typed: string,
  previous: string,
): string {
  let text = typed;
  for (const filter of filters ?? []) text = filter(text, previous);
  return text;
}
