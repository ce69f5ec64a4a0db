/*
 * Reads dotted version texts into numbers, compares them part by part, and grades the installed
 * version against the configured minimum and latest. All three texts are parsed before the first
 * comparison, so one unreadable version throws whatever the others say.
 */
import { type AppConfig } from '@/core/config';
import { FormatError } from '@/core/errors';

/** A version as a list of numbers: "1.4.0+12" and "1.4.0-beta" both read as 1.4.0. */
export class AppVersion {
  private constructor(readonly parts: readonly number[]) {}

  static parse(text: string): AppVersion {
    // Build and pre-release suffixes are cut off: "1.5.0-beta+3" becomes "1.5.0-beta", then
    // "1.5.0". A beta therefore equals its release.
    const core = text.split('+')[0]!.split('-')[0]!;
    // The digit test comes first because Number alone would accept forms such as "1e3". Failures
    // become NaN, which the next check rejects together with numbers too large to be exact.
    const parts = core.split('.').map((part) => (/^[0-9]+$/.test(part) ? Number(part) : Number.NaN));
    if (parts.some((part) => !Number.isSafeInteger(part)))
      throw new FormatError(`Invalid application version: ${text}`);
    return new AppVersion(parts);
  }

  /** A missing part counts as 0, so 1.2 equals 1.2.0 and 1.10 is above 1.9. */
  isLowerThan(other: AppVersion): boolean {
    const length = Math.max(this.parts.length, other.parts.length);
    for (let i = 0; i < length; i++) {
      const mine = this.parts[i] ?? 0;
      const theirs = other.parts[i] ?? 0;
      if (mine !== theirs) return mine < theirs;
    }
    return false;
  }
}

export type AppUpdateRequirement = 'none' | 'optional' | 'required';

export function appUpdateRequirementFor(
  config: AppConfig,
  installedVersionName: string,
): AppUpdateRequirement {
  const installed = AppVersion.parse(installedVersionName);
  const minimum = AppVersion.parse(config.minimumSupportedVersion);
  const latest = AppVersion.parse(config.latestVersion);
  // The minimum is tested first, so a version below both limits is required, not optional.
  if (installed.isLowerThan(minimum)) return 'required';
  return installed.isLowerThan(latest) ? 'optional' : 'none';
}
