import { FormatError } from '../../platform/http/types';

/**
 * An init-sdk reply that came but cannot serve: its body did not decode or
 * read (`cause` is that format error), or it came with a server-error status
 * (`cause` is a format error "server error status").
 */
export class InitSdkBadResponseException extends Error {
  override name = 'InitSdkBadResponseException';
  readonly status: number;
  override readonly cause: unknown;

  constructor(status: number, cause: unknown = new FormatError('server error status')) {
    super(`InitSdkBadResponseException(status ${status})`);
    this.status = status;
    this.cause = cause;
  }

  override toString(): string {
    return `InitSdkBadResponseException(status ${this.status})`;
  }
}
