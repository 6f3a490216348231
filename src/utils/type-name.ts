/**
 * The name of an error's type, as a developer would look it up: for debug
 * lines that must not carry the error's text (it may quote a server or a
 * body).
 */
export function typeName(error: unknown): string {
  if (error instanceof Error) return error.name;
  if (typeof error === 'string') return 'String';
  if (error === null) return 'null';
  if (typeof error === 'object') {
    const name = (error as { constructor?: { name?: unknown } }).constructor?.name;
    return typeof name === 'string' && name !== '' ? name : 'Object';
  }
  return typeof error;
}

/**
 * Whether an error is a fault of the program itself (a wrong type, a value
 * out of range, a name that is not defined) rather than something the world
 * did: those are passed on, never caught as a failed step.
 */
export function isProgramError(error: unknown): boolean {
  return (
    error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError
  );
}
