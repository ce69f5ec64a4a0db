export const SmartlinkPlacements = ['watch', 'continueWatching', 'download'] as const;

export type SmartlinkPlacement = (typeof SmartlinkPlacements)[number];

export const smartlinkPlacementName = (placement: SmartlinkPlacement): string =>
  `SmartlinkPlacement.${placement}`;

/**
 * A sponsor page that is due: where, which page, and how long the user waits on it. The
 * sponsor routes carry it, so it lives with them; the smartlink feature decides it.
 */
export class SmartlinkDecision {
  constructor(
    readonly placement: SmartlinkPlacement,
    readonly url: string,
    readonly holdSeconds: number,
  ) {}
}
