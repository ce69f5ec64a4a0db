const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

/**
 * An https URL, or an http one on the loopback address, which browsers treat as a secure
 * context: a service on the same machine need not show a self-signed certificate.
 */
export function isSecureOriginUrl(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.hostname === '') return false;
  if (url.protocol === 'https:') return true;
  return (
    url.protocol === 'http:' &&
    (LOOPBACK_HOSTS.has(url.hostname) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(url.hostname))
  );
}
