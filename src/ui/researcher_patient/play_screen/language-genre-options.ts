// The languages and genres the play screen offers, as data. The local
// backend's demo filters are made from the same lists, so this module
// imports nothing (Node loads it as it is).

const englishGenres: readonly string[] = Object.freeze([
  'Christian/gospel',
  'Classical',
  'Country',
  'Dance/electronic',
  'Folk',
  'Jazz',
  'Pop',
  'Rap/hip-hop',
  'R&B/soul',
  'Rock',
]);

const spanishGenres: readonly string[] = Object.freeze([
  'Música clásica',
  'Banda',
  'Corridos',
  'Cumbia',
  'Flamenco',
  'Mariachi',
  'Norteño',
  'Ranchera',
  'Salsa/merengue',
  'Tango',
]);

const languageLabels: Readonly<Record<string, string>> = Object.freeze({
  en: 'English',
  es: 'Español',
});

export const PlayScreenLanguageGenreOptions = Object.freeze({
  /** A language code as the drop-down shows it; an unknown code as it is. */
  languageLabel(code: string): string {
    return Object.hasOwn(languageLabels, code) ? languageLabels[code] : code;
  },
  /** The genres offered for a language: Spanish ones for "es", else the English ones. */
  genresFor(language: string | null | undefined): readonly string[] {
    return language === 'es' ? spanishGenres : englishGenres;
  },
});
