import { type DeviceStorage } from './device_storage';

/** The parts of a private file's path; a "file://" prefix and empty parts are dropped. */
export function privatePathParts(path: string): string[] {
  const bare = path.startsWith('file://') ? path.slice('file://'.length) : path;
  return bare.split('/').filter((part) => part !== '' && part !== '.');
}

const isMissing = (error: unknown) =>
  error instanceof Error && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

/** A file of the app's private files, or null when there is none at that path. */
export async function privateFileOf(storage: DeviceStorage, path: string): Promise<File | null> {
  const parts = privatePathParts(path);
  const name = parts.pop();
  // ".." is never a way out of the private files.
  if (name === undefined || parts.includes('..') || name === '..') return null;
  let directory = await storage.privateDirectory();
  if (!directory) return null;
  try {
    for (const part of parts) directory = await directory.getDirectoryHandle(part);
    return await (await directory.getFileHandle(name)).getFile();
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}
