export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoReader {
  /** Rejects when the platform cannot tell; callers keep their placeholder. */
  read(): Promise<PackageInfo>;
}
