import { type Clock, type RandomSource } from '@/platform';

import { type AppConfigHolder } from '@/core/config';
import { type SmartlinkDecision, type SmartlinkPlacement } from '@/core/navigation';

import { type SmartlinkFrequencyStore } from './smartlink_frequency_store';

// The decision and its placements live in core/navigation: the sponsor routes carry them.
export {
  SmartlinkDecision,
  smartlinkPlacementName,
  SmartlinkPlacements,
  type SmartlinkPlacement,
} from '@/core/navigation';

/** True for the roles that never see a sponsor page. */
export function isSmartlinkExemptRole(role: string): boolean {
  const lower = role.toLowerCase();
  return lower === 'admin' || lower === 'ad_free';
}

export interface SmartlinkPolicyOptions {
  readonly configHolder: AppConfigHolder;
  readonly frequencyStore: SmartlinkFrequencyStore;
  readonly clock: Clock;
  /** Draws the hold time within the configured range. */
  readonly random: RandomSource;
}

/**
 * Decides whether a sponsor page comes before playback or a download. Until the frequency
 * rules of the configuration are read, no sponsor page is ever due.
 */
export class SmartlinkPolicy {
  constructor(readonly options?: SmartlinkPolicyOptions) {}

  async evaluate(_placement: SmartlinkPlacement, _exempt: boolean): Promise<SmartlinkDecision | null> {
    return null;
  }
}

export const SmartlinkGatePhases = ['holding', 'ready', 'completing', 'completed'] as const;

export type SmartlinkGatePhase = (typeof SmartlinkGatePhases)[number];

export const smartlinkGatePhaseName = (phase: SmartlinkGatePhase): string => `SmartlinkGatePhase.${phase}`;
