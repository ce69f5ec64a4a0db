import { defineWireEnum, type WireEnumValue } from '@/core/json';

// Its reader names no value in its message, so the answer is read with find.
export const TVAuthPairingStatus = defineWireEnum('TVAuthPairingStatus', 'TV pairing status is invalid', {
  pending: { wire: 'pending' },
  approved: { wire: 'approved' },
  expired: { wire: 'expired' },
  consumed: { wire: 'consumed' },
});
export type TVAuthPairingStatus = WireEnumValue<typeof TVAuthPairingStatus>;
