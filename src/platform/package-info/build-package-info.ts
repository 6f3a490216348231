import { buildSettings } from '../../config/build-settings';
import type { PackageInfo, PackageInfoReader } from './types';

/** The version this bundle was built as; used where no native package info exists. */
export class BuildPackageInfoReader implements PackageInfoReader {
  read(): Promise<PackageInfo> {
    return Promise.resolve({
      version: buildSettings.appVersion,
      buildNumber: buildSettings.buildNumber,
    });
  }
}
