export {
  DownloadGateResult,
  DownloadSponsorGate,
  SmartlinkDownloadGate,
  type SponsorGateOrigin,
} from './smartlink_download_gate';
export { SmartlinkFrequencyStore } from './smartlink_frequency_store';
export { SmartlinkPolicy } from './smartlink_policy';
export { smartlinkServices } from './services';
export { openDownloadSponsor, smartlinkRoutes, sponsorPageBeforeWatch } from './routes';
