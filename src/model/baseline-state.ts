/**
 * The state of a resident's baseline collection. Each member's value is its
 * text form: the enumeration's name, a point and the member name.
 */
export const BaselineState = {
  inProgress: 'BaselineState.inProgress',
  overdue: 'BaselineState.overdue',
} as const;
export type BaselineState = (typeof BaselineState)[keyof typeof BaselineState];

const byWire: Readonly<Record<string, BaselineState>> = {
  in_progress: BaselineState.inProgress,
  overdue: BaselineState.overdue,
};

/** The state named by a "baseline_state" text; null for any other value. */
export function baselineStateFromWire(value: unknown): BaselineState | null {
  return typeof value === 'string' && Object.hasOwn(byWire, value) ? byWire[value] : null;
}
