import { type Logger } from '@/platform';

import {
  isSmartlinkExemptRole,
  SMARTLINK_LOG,
  type SmartlinkDecision,
  type SmartlinkPolicy,
} from './smartlink_policy';

/** What the download gate answers: may the download start, and how it counts. */
export class DownloadGateResult {
  constructor(
    readonly allowed: boolean,
    /** A sponsor page was shown and completed for this download. */
    readonly sponsorShown: boolean,
    /** Counted by the policy once the download is queued. */
    readonly countsTowardInterval: boolean,
  ) {}

  static readonly exempt = new DownloadGateResult(true, false, false);
  static readonly passed = new DownloadGateResult(true, false, true);
  static readonly dismissed = new DownloadGateResult(false, false, true);
  static readonly completed = new DownloadGateResult(true, true, true);
}

/** The asking screen: whether it is still shown when the answer arrives. */
export interface SponsorGateOrigin {
  readonly mounted: boolean;
}

/** The entry through which a download is started, so the sponsor gate can step in. */
export abstract class DownloadSponsorGate {
  abstract check(origin: SponsorGateOrigin): Promise<DownloadGateResult>;
  /** After the download was queued; never fails. */
  abstract record(result: DownloadGateResult): Promise<void>;
}

export interface SmartlinkDownloadGateOptions {
  readonly policy: SmartlinkPolicy;
  readonly signedInRole: () => string | null;
  /** Shows the sponsor page before a download; true once it was completed, false on Back. */
  readonly openSponsorPage: (decision: SmartlinkDecision) => Promise<boolean>;
  readonly logger: Logger;
}

/** The download gate over the sponsor policy; a policy failure lets the download through. */
export class SmartlinkDownloadGate extends DownloadSponsorGate {
  constructor(private readonly options: SmartlinkDownloadGateOptions) {
    super();
  }

  async check(origin: SponsorGateOrigin): Promise<DownloadGateResult> {
    const role = this.options.signedInRole();
    if (role !== null && isSmartlinkExemptRole(role)) return DownloadGateResult.exempt;
    let decision: SmartlinkDecision | null = null;
    try {
      decision = await this.options.policy.evaluate('download', false);
    } catch {
      this.options.logger.log(SMARTLINK_LOG, 'Download SmartLink policy failed open');
    }
    if (!origin.mounted || !decision) return DownloadGateResult.passed;
    const completed = await this.options.openSponsorPage(decision);
    return completed ? DownloadGateResult.completed : DownloadGateResult.dismissed;
  }

  async record(result: DownloadGateResult): Promise<void> {
    if (!result.countsTowardInterval) return;
    try {
      await this.options.policy.recordDownload(result.sponsorShown);
    } catch {
      this.options.logger.log(SMARTLINK_LOG, 'Could not persist download SmartLink frequency');
    }
  }
}
