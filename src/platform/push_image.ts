export const PUSH_IMAGE_MAX_BYTES = 1_048_576;
export const PUSH_IMAGE_TIMEOUT_MS = 5000;

/**
 * Fetches a notification picture: https only, at most 1 MiB (declared or counted), within the
 * time-out; anything else gives null and the notification goes without it.
 */
export async function fetchBoundedImage(
  fetchImpl: (url: string, init: RequestInit) => Promise<Response>,
  url: string,
): Promise<string | null> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  // The host is judged on the text: the URL parser turns "https:///x" into a host of "x".
  if (parsed.protocol !== 'https:' || !/^https:\/\/[^/?#]+/i.test(url)) return null;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PUSH_IMAGE_TIMEOUT_MS);
  try {
    const response = await fetchImpl(parsed.href, {
      signal: abort.signal,
      credentials: 'omit',
      redirect: 'follow',
    });
    if (response.status < 200 || response.status > 299) return null;
    const declared = response.headers.get('content-length');
    if (declared !== null && Number(declared) > PUSH_IMAGE_MAX_BYTES) return null;
    if (!response.body) return null;
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > PUSH_IMAGE_MAX_BYTES) {
        await reader.cancel();
        return null;
      }
      chunks.push(value);
    }
    const type = (response.headers.get('content-type') ?? '').split(';')[0]!.trim();
    // Only pictures: anything else would be shown as a broken image, or not at all.
    if (!/^image\/[a-z0-9.+-]+$/i.test(type)) return null;
    const bytes = new Uint8Array(total);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.byteLength;
    }
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return `data:${type};base64,${btoa(binary)}`;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
