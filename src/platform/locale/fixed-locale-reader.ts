import type { LocaleReader } from './types';

/** A locale set by hand: for tests, and where the platform tells none. */
export class FixedLocaleReader implements LocaleReader {
  tag: string | null;

  constructor(tag: string | null) {
    this.tag = tag;
  }

  languageTag(): Promise<string | null> {
    return Promise.resolve(this.tag);
  }
}
