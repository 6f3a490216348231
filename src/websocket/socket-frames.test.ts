/*
 * Pins the exact text of the frames a bedside device sends, and how its status message compares
 * and prints. The status frame goes from a message through `toJson` and `JSON.stringify`. Whole
 * strings are compared, so a changed key order or an added blank fails.
 */
import { expect, test } from 'vitest';
import { DeviceStatusMessage } from './device-status-message';
import { deviceStatusFrame, pingFrame, stopFrame } from './socket-frames';

const status = (battery: number | null, playlistRemainingMs: number | null) =>
  new DeviceStatusMessage({
    garmin: 'streaming',
    spotify: 'idle',
    timestamp: 1768478400000,
    battery,
    playlistRemainingMs,
  });

// Null and zero must stay apart: a null battery leaves its key out of the frame, while 0 is a real
// reading and is written as `"battery":0`. The same holds for the remaining time.
test.each([
  [
    'with battery and remaining time',
    status(76, 840000),
    '{"type":"device_status","timestamp":1768478400000,"battery":76,"playlist_remaining_ms":840000,"devices":{"garmin":"streaming","spotify":"idle"}}',
  ],
  [
    'without either',
    status(null, null),
    '{"type":"device_status","timestamp":1768478400000,"devices":{"garmin":"streaming","spotify":"idle"}}',
  ],
  [
    'with an empty battery and no music left',
    status(0, 0),
    '{"type":"device_status","timestamp":1768478400000,"battery":0,"playlist_remaining_ms":0,"devices":{"garmin":"streaming","spotify":"idle"}}',
  ],
  [
    'with remaining time only',
    status(null, 1000),
    '{"type":"device_status","timestamp":1768478400000,"playlist_remaining_ms":1000,"devices":{"garmin":"streaming","spotify":"idle"}}',
  ],
])('the device status frame %s', (_label, message, frame) => {
  expect(deviceStatusFrame(message)).toBe(frame);
});

test('the small frames', () => {
  expect(pingFrame).toBe('{"type":"ping"}');
  expect(stopFrame('stop_ack', 'cmd-9')).toBe('{"type":"stop_ack","command_id":"cmd-9"}');
  expect(stopFrame('stop_pause_failed', 'cmd-9')).toBe(
    '{"type":"stop_pause_failed","command_id":"cmd-9"}',
  );
});

test('a device status compares by value and prints its members', () => {
  // Each call of `status` builds a new object, so equality here cannot come from identity.
  expect(status(76, null).equals(status(76, null))).toBe(true);
  expect(status(76, null).equals(status(75, null))).toBe(false);
  expect(String(status(null, 5))).toBe(
    'DeviceStatusMessage(garmin: streaming, spotify: idle, timestamp: 1768478400000, battery: null, playlistRemainingMs: 5)',
  );
});
