export interface PackageInfo {
  readonly packageName: string;
  readonly versionName: string;
  readonly buildNumber: string;
}

/** A device identifier that survives restarts. */
export interface DeviceIdentity {
  deviceId(): Promise<string>;
}

/** Settings fixed at build or deployment time. */
export interface BuildSettings {
  /** The bootstrap document that names the API base URL. */
  readonly bootstrapUrl: string;
  /** The API base URL used until the bootstrap resolves one. */
  readonly defaultApiBaseUrl: string;
  /** The service's web site hosts whose links open the app ("zephyrix.app", or host:port). */
  readonly mainWebHost: string;
  readonly secondWebHost: string;
}
