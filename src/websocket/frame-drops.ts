// The frames a socket service drops, counted by why, so that a burst of
// broken frames shows (in a debugger, a benchmark or the fuzzer) without a
// log line that could quote a frame.

export const FrameDropKind = {
  /** Not a text frame. */
  notText: 'notText',
  /** Text that does not decode as JSON. */
  notJson: 'notJson',
  /** JSON, but not an object. */
  notAnObject: 'notAnObject',
  /** A "type" this device does not handle. */
  unknownType: 'unknownType',
  /** A known type whose reader refused the frame. */
  unreadable: 'unreadable',
} as const;
export type FrameDropKind = (typeof FrameDropKind)[keyof typeof FrameDropKind];

export class FrameDrops {
  private readonly counts = new Map<FrameDropKind, number>();

  count(kind: FrameDropKind): void {
    this.counts.set(kind, (this.counts.get(kind) ?? 0) + 1);
  }

  /** How many frames were dropped for `kind`. */
  of(kind: FrameDropKind): number {
    return this.counts.get(kind) ?? 0;
  }

  /** Every kind with its count, in the order of `FrameDropKind`. */
  snapshot(): Record<FrameDropKind, number> {
    const all = {} as Record<FrameDropKind, number>;
    for (const kind of Object.values(FrameDropKind)) all[kind] = this.of(kind);
    return all;
  }

  clear(): void {
    this.counts.clear();
  }
}
