// The screens the app loads on demand, apart from the feature's face, so start-up does not load them.
export { SmartlinkGatePage } from './screens/smartlink_gate_page';
export { openDownloadSponsorPage, sponsorPageFirst } from './sponsor_routing';
