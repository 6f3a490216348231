// The frames a socket service drops, counted by why, so that a burst of
// broken frames shows (in a debugger, a benchmark or the fuzzer) without a
// log line that could quote a frame; and the one way a service takes a
// frame in.
import { decodeJson, isJsonObject, type JsonMap } from '../model/json-read';
import type { WebSocketData } from '../platform/websocket/types';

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

/**
 * Takes one incoming frame: a text that decodes as a JSON object goes to
 * `dispatch`, which handles it by its "type" (false: a type this device
 * does not handle) and throws when the frame does not read. Every frame
 * that is not handled is dropped and counted in `drops`; nothing escapes.
 */
export function receiveFrame(
  data: WebSocketData,
  drops: FrameDrops,
  dispatch: (json: JsonMap) => boolean,
): void {
  if (typeof data !== 'string') {
    drops.count(FrameDropKind.notText);
    return;
  }
  let json: unknown;
  try {
    json = decodeJson(data);
  } catch {
    drops.count(FrameDropKind.notJson);
    return;
  }
  if (!isJsonObject(json)) {
    drops.count(FrameDropKind.notAnObject);
    return;
  }
  try {
    if (!dispatch(json)) drops.count(FrameDropKind.unknownType);
  } catch {
    // A frame its reader refuses changes nothing; the connection goes on.
    drops.count(FrameDropKind.unreadable);
  }
}
