import { App } from '@capacitor/app';
import { BuildPackageInfoReader } from './build-package-info';
import type { PackageInfo, PackageInfoReader } from './types';

/** The part of the App plugin this reader uses. */
export interface AppInfoPluginLike {
  getInfo(): Promise<{ version: string; build: string }>;
}

/**
 * The installed package's version and build number from `@capacitor/app`.
 * The plugin rejects in a browser; the build's own version stands in then.
 */
export class CapacitorPackageInfoReader implements PackageInfoReader {
  private readonly plugin: AppInfoPluginLike;
  private readonly fallback: PackageInfoReader;

  constructor(
    plugin: AppInfoPluginLike = App,
    fallback: PackageInfoReader = new BuildPackageInfoReader(),
  ) {
    this.plugin = plugin;
    this.fallback = fallback;
  }

  async read(): Promise<PackageInfo> {
    let info: { version: string; build: string };
    try {
      info = await this.plugin.getInfo();
    } catch {
      return this.fallback.read();
    }
    return { version: info.version, buildNumber: info.build };
  }
}
