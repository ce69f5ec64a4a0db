/*
 * Holds the pieces the control overlays are put together from: button, spinner, error view,
 * next-video banner and the layer that adds the menus. None of them keeps state; they draw from
 * the controller, the configuration and their props, and report presses back through callbacks or
 * controller calls. KinemoButton underlies the retry button and the banner, so both keep their
 * taps away from the overlay below. The open menu is owned by the caller and only passed through
 * here.
 */
import { type CSSProperties, type ReactNode } from 'react';

import { type KinemoControlsConfiguration } from '../configuration/kinemo_controls_configuration';
import { type KinemoController } from '../controller/kinemo_controller';
import { argbToCss } from '../util/colors';

import styles from './kinemo_controls.module.css';
import { KinemoIcon } from './kinemo_icon';
import { KinemoMenus, type KinemoMenu } from './kinemo_menus';

/** A press handler that starts the work and does not wait for it. */
export const fireAndForget = (work: () => Promise<void> | void) => () => void work();

/**
 * Explicitly a plain button, so that it never submits a form it happens to be placed in. Its look
 * comes from the shared style class, and the style prop overrides that per use.
 */
export function KinemoButton({
  dataKey,
  label,
  onPress,
  style,
  children,
}: {
  /**
   * Written to the data-key attribute, by which the tests find the element.
   */
  readonly dataKey: string;
  /**
   * Becomes the accessible name and takes precedence over the children, which are often just an
   * icon.
   */
  readonly label: string;
  readonly onPress: () => void;
  readonly style?: CSSProperties;
  readonly children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={styles.button}
      data-key={dataKey}
      aria-label={label}
      style={style}
      onClick={(event) => {
        // A button's tap is its own, not a tap on the overlay.
        event.stopPropagation();
        // Called after propagation has been stopped, so the overlay does not see the tap even if
        // the handler throws.
        onPress();
      }}
      onDoubleClick={(event) => event.stopPropagation()}
    >
      {children}
    </button>
  );
}

/**
 * The ring's thickness follows its size but never drops below 2 px: the default 36 gives 3.6 px,
 * while anything under 20 gets the minimum. The colour is an ARGB number, not a CSS string.
 */
export function KinemoSpinner({ color, size = 36 }: { readonly color: number; readonly size?: number }) {
  return (
    <span
      role="progressbar"
      aria-label="Loading"
      data-key="kinemo-loading"
      className={styles.spinner}
      style={{
        width: size,
        height: size,
        borderWidth: Math.max(2, size / 10),
        borderColor: argbToCss(color),
      }}
    />
  );
}

/** The error view of both overlays: a warning, the error text and Retry. */
export function KinemoErrorView({
  controller,
  configuration,
  iconSize,
}: {
  readonly controller: KinemoController;
  readonly configuration: KinemoControlsConfiguration;
  readonly iconSize: number;
}) {
  // Read on each render, so the view shows the texts of the locale last applied when it is drawn.
  const texts = controller.translations;
  // Fills the player in opaque black and keeps its clicks to itself, so a tap beside the button
  // does nothing. A failed retry is swallowed in the press handler, because nobody waits for that
  // promise and it would otherwise surface as an unhandled rejection.
  return (
    <div
      data-key="kinemo-error"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        color: argbToCss(configuration.textColor),
        textAlign: 'center',
        padding: 16,
        boxSizing: 'border-box',
      }}
      onClick={(event) => event.stopPropagation()}
    >
      <KinemoIcon icon="warning" size={iconSize} color={configuration.iconsColor} />
      <span>{texts.videoErrorText}</span>
      {configuration.enableRetry && (
        <KinemoButton
          dataKey="kinemo-retry"
          label={texts.retryText}
          onPress={() => void controller.retry().catch(() => {})}
          style={{
            fontWeight: 700,
            minWidth: 96,
            padding: '10px 24px',
            borderRadius: 20,
            // A button's face: the text colour's fill with the error view's black as its label.
            background: argbToCss(configuration.textColor),
            color: '#000',
          }}
        >
          {texts.retryText}
        </KinemoButton>
      )}
    </div>
  );
}

/** The "Next video in" banner, bottom right; a tap starts the next video. */
export function KinemoNextVideoBanner({
  controller,
  configuration,
  seconds,
  spaceBeforeDots,
}: {
  readonly controller: KinemoController;
  readonly configuration: KinemoControlsConfiguration;
  /**
   * Whole countdown value as announced by the controller; null while no countdown runs.
   */
  readonly seconds: number | null;
  /**
   * Chooses between "5..." and "5 ...", the one difference in wording between the overlays.
   */
  readonly spaceBeforeDots: boolean;
}) {
  // Zero hides the banner as well, so "Next video in 0..." is never shown.
  if (seconds === null || seconds <= 0) return null;
  // Built once because it is both the visible text and the accessible name.
  const text = `${controller.translations.nextVideoInText} ${seconds}${spaceBeforeDots ? ' ' : ''}...`;
  // The bottom offset is the control bar height plus 28 px, which keeps the banner clear of a bar
  // of the configured height.
  return (
    <KinemoButton
      dataKey="kinemo-next-video"
      label={text}
      onPress={() => controller.startNextVideo()}
      style={{
        position: 'absolute',
        right: 8,
        bottom: configuration.controlBarHeight + 28,
        padding: '8px 12px',
        borderRadius: 16,
        background: argbToCss(configuration.controlBarColor),
        color: argbToCss(configuration.textColor),
      }}
    >
      {text}
    </KinemoButton>
  );
}

/** What both overlays draw over their bars: the "Next video in" banner and the open menu. */
export function KinemoOverlayExtras({
  controller,
  configuration,
  nextVideoSeconds,
  spaceBeforeDots,
  menu,
  host,
  onMenu,
}: {
  readonly controller: KinemoController;
  readonly configuration: KinemoControlsConfiguration;
  readonly nextVideoSeconds: number | null;
  readonly spaceBeforeDots: boolean;
  /**
   * Null means that no menu is open.
   */
  readonly menu: KinemoMenu | null;
  readonly host: HTMLElement | null;
  /**
   * One setter serves both directions: KinemoMenus passes a menu to move to it, and closing is
   * turned into a call with null.
   */
  readonly onMenu: (menu: KinemoMenu | null) => void;
}) {
  // A fragment, so banner and menus become direct children of the overlay and are positioned
  // against it.
  return (
    <>
      <KinemoNextVideoBanner
        controller={controller}
        configuration={configuration}
        seconds={nextVideoSeconds}
        spaceBeforeDots={spaceBeforeDots}
      />
      <KinemoMenus
        controller={controller}
        configuration={configuration}
        menu={menu}
        host={host}
        onOpen={onMenu}
        onClose={() => onMenu(null)}
      />
    </>
  );
}
