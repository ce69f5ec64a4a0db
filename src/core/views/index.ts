export { useAnimationController, type AnimationHandle } from './animation_controller';
export { default as bottomSheetStyles } from './bottom_sheet.module.css';
export { AppFrame, type AppFrameProps } from './app_frame';
export { AppIcon, type AppIconProps } from './app_icon';
export { AppLoadingIndicator, type AppLoadingIndicatorProps } from './app_loading_indicator';
export {
  AppNetworkImage,
  chooseImageUrl,
  HoldImages,
  ImageFallbackBox,
  shouldSwitchToFallback,
  type AppNetworkImageProps,
} from './app_network_image';
export { ConfirmDialog, type ConfirmDialogOptions, type ConfirmDialogProps } from './confirm_dialog';
export {
  DESTRUCTIVE_RED,
  DialogActionButtons,
  TvDialogActionButtons,
  type DialogActionButtonsProps,
} from './dialog_action_buttons';
export { useElementWidth } from './element_width';
export { FocusButton, radiusCss, type CornerRadii, type FocusButtonProps } from './focus_button';
export { useFocusWithin } from './focus_within';
export { laterView, type LaterView } from './later_view';
export { LONG_PRESS_MS, useLongPress } from './long_press';
export { MOTION_REST_MS, MOVING_ATTRIBUTE, useMotionMark } from './motion_mark';
export {
  OverlayController,
  SNACK_BAR_DURATION_MS,
  type DialogOptions,
  type DialogPlacement,
  type OverlayState,
} from './overlay_controller';
export { OverlayHost, type OverlayHostProps } from './overlay_host';
export {
  FixedTextScale,
  FrostedHeaderBackground,
  headerTopSpacing,
  TvRailInset,
  TvScrollToTopOnFocus,
  type TvScrollToTopOnFocusProps,
} from './page_framing';
export {
  NewBadge,
  PosterTile,
  PosterTileMetaLine,
  posterTileDataOf,
  PosterTileSkeleton,
  type PosterTileData,
  type PosterTileProps,
  type PosterTileSource,
} from './poster_tile';
export { PageTopBar } from './page_top_bar';
export { extentBelow, PULL_TO_REFRESH_PX, usePullToRefresh, type PullState } from './pull_to_refresh';
export { RetryButton } from './retry_button';
export { showConfirmDialog, showQrLinkDialog } from './show_dialogs';
export { RoundIconButton, type RoundIconButtonProps } from './round_icon_button';
export { QrCode, QrLinkDialog, qrModulesPath, type QrLinkDialogProps } from './qr_link_dialog';
export {
  PILL_SLIDE_MS,
  pillLayout,
  pillTotalWidth,
  SegmentedPill,
  type SegmentedPillProps,
} from './segmented_pill';
export { AppSnackContent, showAppSnackBar } from './snack_bar';
export { TV_LOGICAL_WIDTH, televisionZoom, useTelevisionScale } from './television_scale';
export { default as zephyrixLogoUrl } from './assets/zephyrix_logo_transparent.svg';
export { useViewContext, type ViewContext } from './view_context';
export {
  posterGridLayout,
  visibleRows,
  WindowedPosterGrid,
  type PosterGridLayout,
  type RowRange,
  type WindowedPosterGridProps,
} from './windowed_poster_grid';
