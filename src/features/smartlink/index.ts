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
  SMARTLINK_SETTINGS_BOX,
  SmartlinkFrequencyStore,
  smartlinkDayKey,
  type SmartlinkCounter,
} from './smartlink_frequency_store';
export {
  isSmartlinkExemptRole,
  randomIntInRange,
  SmartlinkDecision,
  smartlinkGatePhaseName,
  SmartlinkGatePhases,
  SmartlinkPolicy,
  type SmartlinkGatePhase,
  type SmartlinkPolicyOptions,
} from './smartlink_policy';
export { smartlinkPlacementName, SmartlinkPlacements, type SmartlinkPlacement } from '@/core/config';
