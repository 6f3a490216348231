/**
 * Support codes and the shared message texts built around a person's name or
 * a server's reason.
 *
 * A support code is four digits written into the text itself, at its very end
 * as " (#dddd)", so a user who calls support can name the situation exactly.
 * The code is never added at run time. The first digit names the group:
 * 1 internet connection, backend reachability and queued requests; 2 wristband
 * data; 3 music service; 4 sessions, remote commands, observations, reminders,
 * notes, alerts and other staff actions; 5 names and alert levels in lists;
 * 6 user records, Cadora ID sign-in, profile choice and user lists.
 * support-code-literals.test.ts checks every literal in the sources.
 */

/** Every support code in use. One code names one situation. */
// prettier-ignore
export const supportCodes: readonly string[] = Object.freeze([
  // 1: internet connection, backend reachability, offline queue
  '1001', '1006', '1007', '1008', '1009', '1010', '1011', '1012',
  // 2: wristband data
  '2001', '2002', '2003', '2004', '2005', '2006', '2014', '2015',
  // 3: music service
  '3001', '3002', '3003', '3004', '3005', '3006', '3007', '3008', '3009', '3010',
  '3011', '3012', '3013', '3014', '3015', '3019', '3029',
  // 4: sessions, remote commands, observations, reminders, notes, alerts
  '4001', '4002', '4003', '4004', '4005', '4007', '4011', '4012', '4013', '4018',
  '4019', '4024', '4026', '4028', '4029', '4030', '4031', '4032', '4033', '4034',
  '4035', '4036', '4037', '4038', '4039', '4040', '4041', '4042', '4043', '4044',
  '4045', '4046', '4047', '4048',
  // 5: names and alert levels in lists
  '5002', '5006',
  // 6: user records, Cadora ID sign-in, profile choice, user lists
  '6001', '6003', '6004', '6007', '6008', '6010', '6011', '6012', '6013', '6023',
  '6024', '6025', '6026',
]);

const supportCodeSet: ReadonlySet<string> = new Set(supportCodes);

export function isSupportCode(code: string): boolean {
  return supportCodeSet.has(code);
}

function trimmed(text: string | null | undefined): string {
  return text?.trim() ?? '';
}

/**
 * A person's name for a message: the trimmed name, else the trimmed
 * alternative, else `fallback` ("this user").
 */
export function userNameOr(
  name?: string | null,
  alternative?: string | null,
  { fallback = 'this user' }: { fallback?: string } = {},
): string {
  return trimmed(name) || trimmed(alternative) || fallback;
}

/** The server's reason, trimmed, when it says anything; else `fallback`. */
export function serverReasonOr(reason: string | null | undefined, fallback: string): string {
  return trimmed(reason) || fallback;
}

// Keys are the backend's texts exactly as sent, misspellings included.
const signInReasons: ReadonlyMap<string, string> = new Map([
  ['User is disabled', 'User is disabled'],
  ['User does not exists', 'This user does not exist.'],
  ['User does not exist', 'This user does not exist.'],
  ['Account does not exists', 'This account does not exist.'],
  ['Account does not exist', 'This account does not exist.'],
  ['Invalid patient code', 'Invalid patient code'],
  [
    'Duplicate patient code detected. Please contact support.',
    'Duplicate patient code detected. Please contact support.',
  ],
]);

/** The text shown for a failed sign-in, from the backend's reason (case-sensitive). */
export function signInReasonOr(reason?: string | null): string {
  return signInReasons.get(trimmed(reason)) ?? 'User signing failed';
}

// Remote-command failures; `name` is the resident's name, already resolved
// (for example by userNameOr).

export function msgCommandFailedStartBody(name: string): string {
  return `${name}'s device didn't get the request. Open Cadora there. When “Ready to start session” appears, tap Start Music again. If that doesn't help, contact Cadora support. (#4001)`;
}

export function msgCommandFailedStopBody(name: string): string {
  return `${name}'s device didn't get the request, so the music may still be playing. Stop it on the device. If you can't, contact Cadora support. (#4036)`;
}

export function msgStopNotConfirmed(name: string): string {
  return `${name}'s device didn't confirm the request, so the music may still be playing. Check the device, then press Stop Music again. If it continues playing, contact Cadora support. (#4037)`;
}

export function msgStopPauseFailed(name: string): string {
  return `${name}'s device got the request but couldn't stop the music. Stop it on the device. If you can't, contact Cadora support. (#4043)`;
}

export function msgStopNotNotified(name: string): string {
  return `Music may still be playing. The Stop Music request was saved, but ${name}'s device may not have received it. Stop it on the device. If you can't, contact Cadora support. (#4042)`;
}

export function msgCommandFailedExtendBody(name: string): string {
  return `The extra time request may not have reached ${name}'s device. Open Cadora on the device and check the music. If the music stops too early, contact Cadora support. (#4044)`;
}

export function msgCommandFailedOtherBody(name: string): string {
  return `Your request didn't reach ${name}'s device. Open Cadora on it and check the music. If that doesn't help, contact Cadora support. (#4045)`;
}
