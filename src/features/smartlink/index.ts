export {
  SmartlinkGateBloc,
  SmartlinkGateContinuePressed,
  SmartlinkGateEvent,
  SmartlinkGateFinished,
  SmartlinkGateStarted,
  SmartlinkGateState,
  SmartlinkGateTicked,
  smartlinkContinueLabel,
} from './bloc/smartlink_gate_bloc';
export {
  DownloadGateResult,
  DownloadSponsorGate,
  SMARTLINK_LOG,
  SmartlinkDownloadGate,
  type SmartlinkDownloadGateOptions,
  type SponsorGateOrigin,
} from './smartlink_download_gate';
export {
  SMARTLINK_COUNTER_KEYS,
  SmartlinkFrequencyStore,
  smartlinkDayKey,
  type SmartlinkCounter,
} from './smartlink_frequency_store';
export {
  isSmartlinkExemptRole,
  randomIntInRange,
  SmartlinkDecision,
  smartlinkPlacementName,
  SmartlinkPlacements,
  type SmartlinkPlacement,
  SmartlinkGatePhases,
  SmartlinkPolicy,
  type SmartlinkGatePhase,
  type SmartlinkPolicyOptions,
} from './smartlink_policy';
export {
  SmartlinkContinueButton,
  SmartlinkGatePage,
  SPONSOR_FRAME_SANDBOX,
  type SmartlinkGatePageProps,
} from './screens/smartlink_gate_page';
export { smartlinkServices } from './services';
export { openDownloadSponsor, smartlinkRoutes, sponsorPageBeforeWatch } from './routes';
