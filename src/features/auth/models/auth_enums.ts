export const TVAuthPairingStatuses = ['pending', 'approved', 'expired', 'consumed'] as const;

export type TVAuthPairingStatus = (typeof TVAuthPairingStatuses)[number];
