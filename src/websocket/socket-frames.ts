// The frames the bedside device writes. Every outgoing frame is one compact
// JSON object (no white space) with its keys in a fixed order.

import type { DeviceStatusMessage } from './device-status-message';

/** The keep-alive frame of both roles. */
export const pingFrame = '{"type":"ping"}';

/** The device's answers to a stop command, naming the command by its id. */
export type StopFrameType = 'stop_ack' | 'stop_pause_failed';

/** {"type": the frame type, "command_id": the command id}. */
export function stopFrame(type: StopFrameType, commandId: string): string {
  return JSON.stringify({ type, command_id: commandId });
}

/** The device's status frame. */
export function deviceStatusFrame(message: DeviceStatusMessage): string {
  return JSON.stringify(message.toJson());
}
