export {
  isSmartlinkExemptRole,
  SmartlinkDecision,
  smartlinkPlacementName,
  SmartlinkPlacements,
  SmartlinkPolicy,
  type SmartlinkPlacement,
} from './smartlink_policy';
