export { afterFrameDrawn } from './after_frame';
export { autofocusIfUnfocused, useAutofocus } from './autofocus';
export { nearestInDirection, nearestRowInDirection, type Rect } from './directional';
export { candidatesToward } from './spatial';
export { FocusEngine, type FocusEngineOptions } from './focus_engine';
export { moveFocusToNearestRow } from './floating_focus';
export { FocusNode, requestFocus } from './focus_node';
export { FocusScope, focusScopeOptionsOf, type FocusScopeOptions, type FocusScopeProps } from './focus_scope';
export {
  canTakeFocus,
  firstFocusableIn,
  focusableElementsIn,
  focusElement,
  FOCUS_GRID_ATTRIBUTE,
  FOCUS_SCOPE_ATTRIBUTE,
  FOCUSABLE_ATTRIBUTE,
  scopeElementOf,
} from './focusable';
export {
  arrowDirection,
  HELD_ARROW_STEP_MS,
  isActivateKey,
  isBackKey,
  isKeyDown,
  isTelevisionBackKey,
  isTextEntry,
  type FocusDirection,
  type KeyLike,
  type KeyResult,
} from './keys';
export { cssZoomOf } from './css_zoom';
export { animateScroll, FOCUS_SCROLL_MS, scrollableAncestors, scrollIntoCenter } from './scroll_into_view';
export { BackDispatcher, type BackHandler } from './back_dispatcher';
export { FocusRoot, loadFocusEngine, useBackDispatcher, type FocusRootProps } from './focus_root';
export { PageEntryFocus, type PageEntryFocusProps } from './page_entry_focus';
