import { type Clock, type Logger, type RandomSource } from '@/platform';

import { type AppConfigHolder } from '@/core/config';
import { SmartlinkDecision, type SmartlinkPlacement } from '@/core/navigation';

import { type SmartlinkFrequencyStore } from './smartlink_frequency_store';

// The decision and its placements live in core/navigation: the sponsor routes carry them.
export {
  SmartlinkDecision,
  smartlinkPlacementName,
  SmartlinkPlacements,
  type SmartlinkPlacement,
} from '@/core/navigation';

export const SMARTLINK_LOG = 'SmartLink';

/** True for the roles that never see a sponsor page. */
export function isSmartlinkExemptRole(role: string): boolean {
  const lower = role.toLowerCase();
  return lower === 'admin' || lower === 'ad_free';
}

/** min when both are equal, else uniformly from min to max inclusive. */
export function randomIntInRange(random: RandomSource, min: number, max: number): number {
  return min === max ? min : min + random.nextInt(max - min + 1);
}

export interface SmartlinkPolicyOptions {
  readonly configHolder: AppConfigHolder;
  readonly frequencyStore: SmartlinkFrequencyStore;
  readonly clock: Clock;
  /** Draws the hold time within the configured range. */
  readonly random: RandomSource;
  /** Hears a day roll whose write failed: the decision was taken from memory meanwhile. */
  readonly logger: Logger;
}

/**
 * Decides whether a sponsor page comes before playback or a download. It shows nothing and
 * blocks nothing: callers treat a thrown error as no page.
 */
export class SmartlinkPolicy {
  constructor(readonly options: SmartlinkPolicyOptions) {}

  async evaluate(placement: SmartlinkPlacement, exempt = false): Promise<SmartlinkDecision | null> {
    const { configHolder, frequencyStore: store, clock, random, logger } = this.options;
    // The configuration is read first, so a missing one throws even for an exempt user.
    const settings = configHolder.config.smartlink;
    if (exempt || !settings.isPlacementEnabled(placement)) return null;
    if (placement === 'download' && store.downloadsSinceGate + 1 < settings.downloadInterval) return null;
    const now = clock.now();
    // Memory rolls at once: the press that asked does not wait for the write to land.
    store.rollDay(now).catch((error: unknown) => {
      logger.log(SMARTLINK_LOG, 'SmartLink day roll was not stored', { error });
    });
    if (store.dailyCount >= settings.dailyCap) return null;
    const last = store.lastCompletedAt;
    if (last !== null && (now - last) * 1000 < settings.cooldownSeconds * 1_000_000) return null;
    const urls = settings.urlsOf(placement);
    const position = settings.rotateUrls ? store.urlIndexOf(placement) % urls.length : 0;
    const holdSeconds = randomIntInRange(random, settings.skipDelayMinSeconds, settings.skipDelayMaxSeconds);
    return new SmartlinkDecision(placement, urls[position]!, holdSeconds);
  }

  /** One shown sponsor page for the decision's placement, now. */
  async recordCompletion(decision: SmartlinkDecision): Promise<void> {
    await this.options.frequencyStore.recordCompletion(decision.placement, this.options.clock.now());
  }

  async recordDownload(sponsorShown: boolean): Promise<void> {
    const settings = this.options.configHolder.config.smartlink;
    if (!settings.isPlacementEnabled('download')) return;
    await this.options.frequencyStore.recordDownload(sponsorShown, settings.downloadInterval);
  }
}

export const SmartlinkGatePhases = ['ready', 'holding', 'completing', 'completed'] as const;

export type SmartlinkGatePhase = (typeof SmartlinkGatePhases)[number];
