// The four classes of a failed request, each with the one coded text the
// user sees for it. Every friendly failure text of the application is one of
// these.

function member<const N extends string>(name: N, text: string) {
  return Object.freeze({
    name,
    text,
    toString: () => `FailureKind.${name}`,
  });
}

export const FailureKind = {
  /** The device has no internet. */
  offline: member(
    'offline',
    'The device is not connected to the internet by wi-fi or cellular service. (#1001)',
  ),
  /** The internet works but the backend does not answer properly. */
  serviceUnavailable: member(
    'serviceUnavailable',
    'The Cadora server is currently inaccessible. Retry in a few minutes (#1006)',
  ),
  /** The connection broke during the exchange, or TLS failed. */
  connectionInterrupted: member(
    'connectionInterrupted',
    'The internet connection dropped. Ensure wi-fi or cellular service connection and try again (#1007)',
  ),
  /** Anything else. */
  unexpected: member(
    'unexpected',
    'There was a temporary fault. Try again or contact Cadora support if the problem persists (#1008)',
  ),
} as const;

export type FailureKind = (typeof FailureKind)[keyof typeof FailureKind];
