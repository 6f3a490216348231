import { expect } from 'vitest';
import { FormatError } from '../model/json-read';

/** The message of the `FormatError` that `read` fails with; fails the test when it does not. */
export function failureOf(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message;
  }
  throw new Error('read did not fail');
}
