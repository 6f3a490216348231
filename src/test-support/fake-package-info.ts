// A package-information reader whose answers the test gives, when it likes.
import type { PackageInfo, PackageInfoReader } from '../platform/package-info/types';

export class FakePackageInfoReader implements PackageInfoReader {
  /** How many times the information was asked for. */
  reads = 0;
  private readonly waiting: {
    resolve: (info: PackageInfo) => void;
    reject: (error: Error) => void;
  }[] = [];

  read(): Promise<PackageInfo> {
    this.reads += 1;
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  /** Answers every read still waiting. */
  answer(info: PackageInfo): void {
    for (const pending of this.waiting.splice(0)) pending.resolve(info);
  }

  /** Fails every read still waiting. */
  fail(error = new Error('package information unavailable')): void {
    for (const pending of this.waiting.splice(0)) pending.reject(error);
  }
}
