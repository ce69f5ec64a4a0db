import { type DeviceStorage } from '../device_storage';
import { privateFileOf } from '../private_files';

import { type LocalFileUrl } from './kinemo/web_video_player';

/** A Blob URL of a private file for the video element; revoked when playback lets it go. */
export async function privateFileUrl(storage: DeviceStorage, uri: string): Promise<LocalFileUrl> {
  const file = await privateFileOf(storage, uri);
  if (!file) throw new Error(`No file at ${uri}`);
  const url = URL.createObjectURL(file);
  return { url, dispose: () => URL.revokeObjectURL(url) };
}
