import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** Made at start: a link outlives neither its expiry nor the service that signed it. */
const LINK_KEY = randomBytes(32);

const signatureOf = (expiresAt: number, filePath: string) =>
  createHmac('sha256', LINK_KEY).update(`${expiresAt}:${filePath}`).digest('base64url');

/** A media path ("/media/mp4/x.mp4") as a link that the media host honours until `expiresAtMs`. */
export function signedMediaPath(mediaPath: string, expiresAtMs: number): string {
  const filePath = mediaPath.replace(/^\/media/, '');
  const expiresAt = Math.floor(expiresAtMs / 1000);
  return `/media-signed/${expiresAt}/${signatureOf(expiresAt, filePath)}${filePath}`;
}

export type SignedLinkCheck = 'valid' | 'expired' | 'forged';

/** Whether a signed link's parts were signed here, and whether its time is still to come. */
export function checkSignedLink(
  expires: string,
  signature: string,
  filePath: string,
  nowMs: number,
): SignedLinkCheck {
  if (!/^[0-9]{1,12}$/.test(expires)) return 'forged';
  const expected = Buffer.from(signatureOf(Number(expires), filePath));
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'forged';
  return Number(expires) * 1000 > nowMs ? 'valid' : 'expired';
}
