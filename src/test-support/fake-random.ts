/**
 * A random source for the registry's `random` slot that plays back the
 * given values in order, repeating the last one; counts its draws.
 */
export class FakeRandom {
  private readonly values: readonly number[];
  draws = 0;

  constructor(values: readonly number[] = [0]) {
    if (values.length === 0) throw new Error('FakeRandom needs at least one value');
    this.values = values;
  }

  readonly next = (): number => {
    const value = this.values[Math.min(this.draws, this.values.length - 1)];
    this.draws += 1;
    return value;
  };
}
