export {
  DownloadSponsorGate,
  SmartlinkDownloadGate,
  type SmartlinkDownloadGateOptions,
} from './smartlink_download_gate';
export {
  SMARTLINK_COUNTER_KEYS,
  SMARTLINK_SETTINGS_BOX,
  SmartlinkFrequencyStore,
  type SmartlinkCounter,
} from './smartlink_frequency_store';
export {
  isSmartlinkExemptRole,
  SmartlinkDecision,
  smartlinkGatePhaseName,
  SmartlinkGatePhases,
  smartlinkPlacementName,
  SmartlinkPlacements,
  SmartlinkPolicy,
  type SmartlinkGatePhase,
  type SmartlinkPlacement,
  type SmartlinkPolicyOptions,
} from './smartlink_policy';
