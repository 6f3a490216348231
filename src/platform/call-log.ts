// The call logs the simulators keep. A simulator also stands in on a device
// for the life of the process, so its log keeps only the latest entries
// unless told otherwise (tests may keep them all).

/** Entries a simulator's log keeps by default, the latest ones. */
export const kDefaultCallLogLimit = 50;

export interface CallLogOptions {
  /** How many of the latest entries the log keeps; `Infinity` keeps them all. */
  readonly logLimit?: number;
}

/** Appends `entry` to `log` and drops the oldest entries beyond `limit`. */
export function appendToCallLog<T>(log: T[], entry: T, limit: number): void {
  log.push(entry);
  if (log.length > limit) log.splice(0, log.length - limit);
}
