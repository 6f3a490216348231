// The base of the socket message classes: a model-kit class whose `fromJson`
// names the message class in front of the reader's failure, and which
// compares by value and prints its members.

import { FormatError, type JsonMap } from '../model/json-read';
import { type FieldTable, type ModelClass, type ModelStatics, model } from '../model/model-kit';

/** What every message adds to its model: value equality and a readable text. */
export interface MessageValue {
  /** True for a message of the same class with equal members. */
  equals(other: unknown): boolean;
  /** The class name and, in parentheses, each member as "name: value". */
  toString(): string;
}

type Instance<T extends FieldTable> = InstanceType<ModelClass<T>> & MessageValue;

export type MessageClass<T extends FieldTable> = ModelStatics<T, Instance<T>> &
  (new (...args: ConstructorParameters<ModelClass<T>>) => Instance<T>);

export interface MessageOptions {
  /** When given, `toJson` writes it as "type" before the members. */
  readonly writtenType?: string;
  /**
   * How `toString` shows a member: a text, null to leave the member out,
   * undefined for the value as it is.
   */
  readonly print?: (member: string, value: unknown) => string | null | undefined;
}

/** The runtime shape of a model-kit class, as this module uses it. */
interface RuntimeModel {
  new (fields?: object): { toJson(): JsonMap };
  fromJson(json: unknown): unknown;
}

/**
 * `ClassName(member: value, ...)`, the text form of a message: members in
 * the order given, values as `String` writes them.
 */
export function describeMessage(
  className: string,
  members: readonly (readonly [name: string, value: unknown])[],
): string {
  return `${className}(${members.map(([name, value]) => `${name}: ${String(value)}`).join(', ')})`;
}

/**
 * The base class of the message `className`, declared by `table` as for
 * `model`. Its `fromJson` fails with a `FormatError` reading "Failed to parse
 * <className>: " followed by the reader's own message (which names the key,
 * never the value). Members are compared with `===`: they are texts, numbers,
 * truth values, wire texts or null.
 */
export function messageModel<const T extends FieldTable>(
  className: string,
  table: T,
  options: MessageOptions = {},
): MessageClass<T> {
  const Base = model('frame', table) as unknown as RuntimeModel;
  const members = Object.keys(table);
  const failurePrefix = `Failed to parse ${className}: `;
  const { writtenType, print } = options;

  class Message extends Base implements MessageValue {
    static override fromJson(json: unknown): unknown {
      try {
        return super.fromJson(json);
      } catch (error) {
        if (error instanceof FormatError) throw new FormatError(failurePrefix + error.message);
        throw error;
      }
    }

    override toJson(): JsonMap {
      const json = super.toJson();
      return writtenType === undefined ? json : { type: writtenType, ...json };
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof Message)) return false;
      const mine = this as unknown as Readonly<Record<string, unknown>>;
      const theirs = other as unknown as Readonly<Record<string, unknown>>;
      return members.every((member) => mine[member] === theirs[member]);
    }

    override toString(): string {
      const self = this as unknown as Readonly<Record<string, unknown>>;
      const shown: [string, unknown][] = [];
      for (const member of members) {
        const value = self[member];
        const text = print?.(member, value);
        if (text !== null) shown.push([member, text ?? value]);
      }
      return describeMessage(className, shown);
    }
  }
  return Message as unknown as MessageClass<T>;
}
