// The player's channel names, apart from the protocol's readers: a host registers under them
// before any call arrives.
export const KINEMO_CHANNEL = 'kinemo_channel';

export function kinemoEventsChannelName(textureId: number): string {
  return `${KINEMO_CHANNEL}/videoEvents${textureId}`;
}
