// Both socket services drop a broken frame and count it by why; a frame of
// a handled type that reads, and "pong", count nothing.
import { FedDeviceService, FedStaffService } from '../test-support/fed-socket-services';
import { expect, test } from 'vitest';
import type { WebSocketData } from '../platform/websocket/types';
import { FrameDropKind } from './frame-drops';

const staffFrame =
  '{"type":"agitation_update","user_id":"r1","agitation":2,"timestamp":1,"alert_level":"watch"}';
const deviceFrame = '{"type":"baseline_progress","user_id":"r1","collected":3,"target":10}';

// Columns: the title, the frame, then the drop expected from the staff service and from the device
// service; null means nothing is counted. In the last row the two differ: staff reads the
// agitation written 2.0, while the device counts the frame as unreadable.
test.each<[string, WebSocketData, FrameDropKind | null, FrameDropKind | null]>([
  ['a frame that reads', staffFrame, null, null],
  ['a baseline frame', deviceFrame, null, null],
  ['"pong"', '{"type":"pong"}', null, null],
  ['bytes', new ArrayBuffer(4), FrameDropKind.notText, FrameDropKind.notText],
  ['text that is not JSON', '{"type":"agit', FrameDropKind.notJson, FrameDropKind.notJson],
  ['a JSON list', '[1,2]', FrameDropKind.notAnObject, FrameDropKind.notAnObject],
  ['an unknown type', '{"type":"surprise"}', FrameDropKind.unknownType, FrameDropKind.unknownType],
  [
    'a known type that does not read',
    '{"type":"agitation_update","user_id":7,"agitation":"2"}',
    FrameDropKind.unreadable,
    FrameDropKind.unreadable,
  ],
  [
    'an agitation written 2.0',
    '{"type":"agitation_update","user_id":"r1","agitation":2.0,"timestamp":1}',
    null,
    FrameDropKind.unreadable,
  ],
])('%s', (_name, frame, staffDrop, deviceDrop) => {
  // New services for each row, so the counts start at zero and one row cannot add to another.
  const staff = new FedStaffService();
  const device = new FedDeviceService();
  staff.feed(frame);
  device.feed(frame);
  // Builds a full snapshot with 1 at `kind` and 0 elsewhere. For `notJson` that is one 1 and four
  // 0s; null equals no kind, so all five are 0.
  const only = (kind: FrameDropKind | null) =>
    Object.fromEntries(Object.values(FrameDropKind).map((k) => [k, k === kind ? 1 : 0]));
  // Comparing the whole snapshot also catches a frame counted twice or under a second kind.
  expect(staff.frameDrops.snapshot()).toEqual(only(staffDrop));
  expect(device.frameDrops.snapshot()).toEqual(only(deviceDrop));
  staff.reset();
  device.reset();
});
