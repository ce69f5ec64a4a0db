import { type Timestamp } from '@/core/json/timestamp';

import { base64UrlDecode, base64UrlEncode, sha256 } from './digest';

export const INSTALL_REGISTER_TAG = 'ZEPHYRIX-INSTALL-REGISTER-V1';

/** SHA-256 of the challenge's bytes, base64url without padding (43 characters). */
export async function challengeDigest(challenge: string): Promise<string> {
  return base64UrlEncode(await sha256(base64UrlDecode(challenge)));
}

/** The text the new key signs to prove it answers this challenge. */
export async function registrationProofText(challengeId: string, challenge: string): Promise<string> {
  return [INSTALL_REGISTER_TAG, challengeId, await challengeDigest(challenge)].join('\n');
}

/** Server minus device time in whole seconds, truncated toward zero (positive: server ahead). */
export function serverTimeOffsetSeconds(serverTime: Timestamp, deviceNowMs: number): number {
  const differenceMicros = serverTime.epochMicroseconds - deviceNowMs * 1000;
  // + 0 turns -0 into 0, so equal offsets compare equal.
  return Math.trunc(differenceMicros / 1_000_000) + 0;
}
