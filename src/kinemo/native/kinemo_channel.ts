/** The method channel of the native player and the name of each instance's event channel. */
export const KINEMO_CHANNEL = 'kinemo_channel';

export function videoEventsChannelName(textureId: number): string {
  return `${KINEMO_CHANNEL}/videoEvents${textureId}`;
}
