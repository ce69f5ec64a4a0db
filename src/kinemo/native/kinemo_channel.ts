/** The method channel of the native player and the name of each instance's event channel. */
export { KINEMO_CHANNEL, kinemoEventsChannelName as videoEventsChannelName } from '@/platform';
