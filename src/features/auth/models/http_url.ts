import { readUri } from '@/core/config';

/** The rule of avatar and profile image URLs: absolute, http or https, with a host. */
export function isAbsoluteHttpUrl(text: string): boolean {
  if (text.length === 0 || text !== text.trim()) return false;
  const uri = readUri(text);
  if (!uri || uri.host === undefined) return false;
  return (uri.scheme === 'http' || uri.scheme === 'https') && uri.host.length > 0;
}
