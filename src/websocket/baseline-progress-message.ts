import { FormatError, type JsonMap, countOrNull } from '../model/json-read';
import { type ModelFields, custom, fieldTable, lenientCount } from '../model/model-kit';
import { messageModel } from './message-model';

const type = 'baseline_progress';

/** How far a resident's baseline readings are; the values are the wire texts. */
export const BaselineProgressState = {
  /** Readings are still being collected. */
  building: 'building',
  /** Enough readings: monitoring can start. */
  built: 'built',

  /** "built" gives `built`; anything else, absent included, `building`. */
  fromWire(value: unknown): BaselineProgressState {
    return value === BaselineProgressState.built
      ? BaselineProgressState.built
      : BaselineProgressState.building;
  },
} as const;

export type BaselineProgressState = 'building' | 'built';

/**
 * The user id as text: a string as it is, a number as its decimal text;
 * anything else gives the empty text, which `fromFields` refuses.
 */
const userIdText = custom({
  read: (value): string =>
    typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '',
  write: (userId) => userId,
});

const fields = fieldTable({
  userId: ['user_id', userIdText],
  facilityId: ['facility_id', lenientCount],
  /** Readings collected so far. */
  collected: ['collected', lenientCount],
  /** Readings needed. */
  target: ['target', lenientCount],
  state: [
    'state',
    custom({
      read: (value) => BaselineProgressState.fromWire(value),
      write: (state: BaselineProgressState) => state,
      initial: () => BaselineProgressState.building,
    }),
  ],
  /** The server time of the progress, ms since the epoch. */
  timestamp: ['timestamp', lenientCount],
});

/**
 * "baseline_progress": progress of the baseline readings that a resident's
 * monitoring needs before it starts. Only a missing user id fails the read;
 * every other member is read leniently, since the screens can show progress
 * without any of them.
 */
export class BaselineProgressMessage extends messageModel('BaselineProgressMessage', fields, {
  writtenType: type,
  print: (member) => (member === 'facilityId' ? null : undefined),
}) {
  static readonly type = type;

  /** The count rule of this frame: a number, or a text holding an integer. */
  static _asInt(value: unknown): number | null {
    return countOrNull(value);
  }

  static override fromFields(
    read: ModelFields<typeof fields>,
    _json: JsonMap,
  ): BaselineProgressMessage {
    // Put after the class name by `fromJson`, like every message's failure.
    if (read.userId === '') throw new FormatError('missing or invalid user_id');
    return new BaselineProgressMessage(read);
  }
}
