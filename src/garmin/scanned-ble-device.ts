import {
  type JsonMap,
  isJsonObject,
  readOptionalString,
  readString,
  requireJsonObject,
} from '../model/json-read';

/** What is shown instead of a watch's pairing pin wherever a record is printed. */
export const maskedPin = '****';

/**
 * Whether a "getPaired" answer names a watch: a map with at least one entry.
 * Null, an empty map and anything that is not a map name none.
 */
export function answerNamesWatch(answer: unknown): answer is Readonly<Record<string, unknown>> {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    !Array.isArray(answer) &&
    Object.keys(answer).length > 0
  );
}

/** A watch as the native wearable service reports and stores it. */
export class ScannedBleDevice {
  /** The watch's address; also what is sent as "deviceId" and "deviceAddress". */
  readonly address: string;
  readonly friendlyName: string;
  readonly productNumber: string;
  /** Model key; the scanner's picture is named after it. */
  readonly deviceModel: string;
  readonly bondState: string;
  /** A text, not a truth value. */
  readonly isInPairMode: string;
  readonly serviceData: unknown;
  readonly deviceId: string;
  /** The pairing pin; never printed. */
  readonly pin: string | null;
  /** Signal strength as text. */
  readonly rssi: string | null;

  constructor(fields: {
    address: string;
    friendlyName: string;
    productNumber: string;
    deviceModel: string;
    bondState: string;
    isInPairMode: string;
    serviceData?: unknown;
    deviceId: string;
    pin?: string | null;
    rssi?: string | null;
  }) {
    this.address = fields.address;
    this.friendlyName = fields.friendlyName;
    this.productNumber = fields.productNumber;
    this.deviceModel = fields.deviceModel;
    this.bondState = fields.bondState;
    this.isInPairMode = fields.isInPairMode;
    this.serviceData = fields.serviceData ?? null;
    this.deviceId = fields.deviceId;
    this.pin = fields.pin ?? null;
    this.rssi = fields.rssi ?? null;
  }

  /**
   * Reads a watch as a native channel reports it, tolerantly: every value is
   * taken as text and a missing one becomes the empty text. Without a model
   * key the model is derived from the friendly name, so that the scanner can
   * still find the watch's picture.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): ScannedBleDevice {
    const text = (key: string): string => channelText(map[key]) ?? '';
    return new ScannedBleDevice({
      address: text('address'),
      friendlyName: text('friendlyName'),
      productNumber: text('productNumber'),
      deviceModel: channelText(map.deviceModel) ?? normalizeString(channelText(map.friendlyName)),
      bondState: text('bondState'),
      isInPairMode: text('isInPairMode'),
      serviceData: text('serviceData'),
      deviceId: text('deviceId'),
      pin: text('pin'),
      rssi: text('rssi'),
    });
  }

  /**
   * Reads the stored chosen watch strictly: the identity texts must be
   * texts, "pin" and "rssi" texts or missing, "serviceData" anything; any
   * other shape fails.
   */
  static fromJson(json: unknown): ScannedBleDevice {
    const map = requireJsonObject(json, 'watch record');
    return new ScannedBleDevice({
      address: readString(map, 'address'),
      friendlyName: readString(map, 'friendlyName'),
      productNumber: readString(map, 'productNumber'),
      deviceModel: readString(map, 'deviceModel'),
      bondState: readString(map, 'bondState'),
      isInPairMode: readString(map, 'isInPairMode'),
      serviceData: map.serviceData ?? null,
      deviceId: readString(map, 'deviceId'),
      pin: readOptionalString(map, 'pin'),
      rssi: readOptionalString(map, 'rssi'),
    });
  }

  /** All ten keys, in record order. */
  toJson(): JsonMap {
    return {
      address: this.address,
      friendlyName: this.friendlyName,
      productNumber: this.productNumber,
      deviceModel: this.deviceModel,
      bondState: this.bondState,
      isInPairMode: this.isInPairMode,
      serviceData: this.serviceData,
      deviceId: this.deviceId,
      pin: this.pin,
      rssi: this.rssi,
    };
  }

  /** The record for logs, with the pin masked. */
  toString(): string {
    return `ScannedBleDevice(${JSON.stringify(withMaskedPin(this.toJson()))})`;
  }
}

/**
 * A channel value as text; null when it is missing (absent or null). The
 * channels carry texts, numbers, truth values, lists and maps; lists and
 * maps are written as JSON.
 */
function channelText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'object':
      try {
        return JSON.stringify(value);
      } catch {
        return '';
      }
    default:
      return '';
  }
}

// Accented vowels keep their letter when a text is reduced to a model key;
// every other character outside the ASCII word characters and white space
// is dropped.
const keptAccents: Readonly<Record<string, string>> = {
  í: 'i',
  á: 'a',
  é: 'e',
  ó: 'o',
  ú: 'u',
};

export const StringNormalization = {
  /**
   * Replaces every character that is neither an ASCII word character nor
   * white space: the five accented vowels by their plain letter, any other
   * by nothing.
   */
  normalize(text: string): string {
    return text.replace(/[^\w\s]/g, (character) =>
      Object.hasOwn(keptAccents, character) ? keptAccents[character] : '',
    );
  },
};

/**
 * A name reduced to a model key: lower case, without spaces, accents
 * resolved ("Forerunner 265 Pro-X" gives "forerunner265prox"); none gives
 * the empty text.
 */
export function normalizeString(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  return StringNormalization.normalize(text.toLowerCase().replaceAll(' ', ''));
}

/** A watch record's JSON with any pin replaced by the mask; other keys unchanged. */
export function withMaskedPin(json: JsonMap): JsonMap {
  if (json.pin === undefined || json.pin === null) return json;
  return { ...json, pin: maskedPin };
}

/**
 * A stored watch-record text made fit for a log line: the JSON with its pin
 * masked, or only its length when it is not a JSON object (it may still
 * hold a pin somewhere).
 */
export function maskedWatchRecordText(text: string): string {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return `<not JSON, ${text.length} chars>`;
  }
  if (!isJsonObject(decoded)) return `<not a JSON object, ${text.length} chars>`;
  return JSON.stringify(withMaskedPin(decoded));
}
