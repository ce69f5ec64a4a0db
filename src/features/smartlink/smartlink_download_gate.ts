import { type Logger } from '@/platform';

import { type SmartlinkDecision, isSmartlinkExemptRole, type SmartlinkPolicy } from './smartlink_policy';

/** The entry through which the watch screen starts a download, so the sponsor gate can step in. */
export abstract class DownloadSponsorGate {
  /** True when the download may start: no sponsor page was due, or it was completed. */
  abstract passGate(): Promise<boolean>;
}

export interface SmartlinkDownloadGateOptions {
  readonly policy: SmartlinkPolicy;
  readonly signedInRole: () => string | null;
  /** Shows the sponsor page before a download; true once it was completed. */
  readonly openSponsorPage: (decision: SmartlinkDecision) => Promise<boolean>;
  readonly logger: Logger;
}

/** The download gate over the sponsor policy; a policy failure lets the download through. */
export class SmartlinkDownloadGate extends DownloadSponsorGate {
  constructor(private readonly options: SmartlinkDownloadGateOptions) {
    super();
  }

  async passGate(): Promise<boolean> {
    const role = this.options.signedInRole();
    const exempt = role !== null && isSmartlinkExemptRole(role);
    let decision: SmartlinkDecision | null = null;
    try {
      decision = await this.options.policy.evaluate('download', exempt);
    } catch (error) {
      this.options.logger.log('SmartLink', 'SmartLink policy failed open', { error });
    }
    return decision ? this.options.openSponsorPage(decision) : true;
  }
}
