/*
 * Draws the player's options menu and its choosers as bottom sheets, portalled into a host
 * element. The open menu belongs to the parent: this code keeps no state of its own, draws what
 * `menu` names, and asks for changes through `onOpen` and `onClose`. A built-in option moves on to
 * its chooser, while a chooser row closes the sheet and then runs its action. Rows are built from
 * the controller during rendering, so they show the selection as it was at that render.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

import { type KinemoControlsConfiguration } from '../configuration/kinemo_controls_configuration';
import { type KinemoController } from '../controller/kinemo_controller';
import { argbToCss, withOpacity } from '../util/colors';
import { describeError } from '../util/kinemo_log';

import styles from './kinemo_controls.module.css';
import { KinemoIcon } from './kinemo_icon';
import { audioRows, qualityRows, speedRows, subtitleRows, type KinemoChoiceRow } from './kinemo_menu_rows';

export type KinemoMenu = 'options' | 'speed' | 'subtitles' | 'quality' | 'audio';

// Above the fullscreen page, below the app's snack bars and dialogs.
const SHEET_LAYER = 35;

/**
 * The frame shared by all menus: a dimmed barrier over the page with the panel at its bottom edge.
 * React events bubble through the component tree even out of a portal, which is why the handlers
 * here stop them.
 */
function Sheet({
  host,
  dataKey,
  configuration,
  onClose,
  children,
}: {
  readonly host: HTMLElement;
  readonly dataKey: string;
  readonly configuration: KinemoControlsConfiguration;
  readonly onClose: () => void;
  readonly children: ReactNode;
}) {
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Focus has to be inside the sheet for the barrier to receive Escape, because key events start
    // at the focused element. `preventScroll` keeps the page from jumping as focus moves.
    panel.current?.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
  }, []);
  return createPortal(
    <div
      data-key="kinemo-menu-barrier"
      style={{ position: 'fixed', inset: 0, zIndex: SHEET_LAYER, background: 'rgba(0, 0, 0, 0.54)' }}
      onClick={(event) => {
        // The sheet sits in the overlay's tree: its taps are not taps on the player.
        event.stopPropagation();
        // Reached by clicks on the barrier itself; the panel stops its own clicks, so using a row
        // does not count as a tap outside.
        onClose();
      }}
      onKeyDown={(event) => {
        // Escape is stopped so that a handler further up does not act on the same key press. Other
        // keys pass through.
        if (event.key === 'Escape') {
          event.stopPropagation();
          onClose();
        }
      }}
    >
      <div
        ref={panel}
        role="menu"
        data-key={dataKey}
        onClick={(event) => event.stopPropagation()}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight: '80%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: '8px 4px',
          paddingBottom: 'calc(8px + env(safe-area-inset-bottom, 0px))',
          paddingLeft: 'calc(4px + env(safe-area-inset-left, 0px))',
          paddingRight: 'calc(4px + env(safe-area-inset-right, 0px))',
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
          background: argbToCss(configuration.overflowModalColor),
        }}
      >
        {children}
      </div>
    </div>,
    host,
  );
}

/**
 * Unselected text uses the same colour at 0.7 opacity and normal weight. The options menu passes
 * false for all its rows, as none of them is a current choice.
 */
function rowText(configuration: KinemoControlsConfiguration, selected: boolean) {
  return {
    color: argbToCss(
      selected
        ? configuration.overflowModalTextColor
        : withOpacity(configuration.overflowModalTextColor, 0.7),
    ),
    fontWeight: selected ? 700 : 400,
  };
}

function ChoiceRows({
  rows,
  configuration,
  onChosen,
}: {
  readonly rows: readonly KinemoChoiceRow[];
  readonly configuration: KinemoControlsConfiguration;
  readonly onChosen: (row: KinemoChoiceRow) => void;
}) {
  // The check icon is hidden by visibility, so it keeps its 24 px in every row. A selected label
  // therefore starts after 8 + 24 + 16 = 48 px and the others after 16 + 24 + 16 = 56 px.
  return rows.map((row) => (
    <button
      key={row.key}
      type="button"
      role="menuitemradio"
      aria-checked={row.selected}
      data-key={`kinemo-menu-row-${row.key}`}
      className={styles.row}
      style={{ padding: '12px 8px' }}
      onClick={() => onChosen(row)}
    >
      <span style={{ width: row.selected ? 8 : 16, flex: 'none' }} />
      <KinemoIcon
        icon="check"
        size={24}
        color={configuration.overflowMenuIconsColor}
        style={{ visibility: row.selected ? 'visible' : 'hidden', flex: 'none' }}
      />
      <span style={{ width: 16, flex: 'none' }} />
      <span style={{ display: 'flex', flexDirection: 'column', ...rowText(configuration, row.selected) }}>
        <span>{row.label}</span>
        {row.secondLine !== null && <span style={{ fontSize: 12 }}>{row.secondLine}</span>}
      </span>
    </button>
  ));
}

/**
 * The options menu and its choosers as bottom sheets over the page. `menu` says which one is
 * open; a tap on a row closes it and applies the choice.
 */
export function KinemoMenus({
  controller,
  configuration,
  menu,
  host,
  onOpen,
  onClose,
}: {
  readonly controller: KinemoController;
  readonly configuration: KinemoControlsConfiguration;
  readonly menu: KinemoMenu | null;
  readonly host: HTMLElement | null;
  readonly onOpen: (menu: KinemoMenu) => void;
  readonly onClose: () => void;
}) {
  // The portal needs an element to render into, so nothing is drawn until the host is there.
  if (menu === null || host === null) return null;
  const texts = controller.translations;
  const apply = (row: KinemoChoiceRow) => {
    // Closing comes first so that the sheet does not stay open while a slow track or speed change
    // completes.
    onClose();
    // A null `choose` ends the whole chain, `catch` included, so such a row just closes the sheet.
    // The promise is not awaited, and the `catch` turns a failure into a log entry where it would
    // otherwise be an unhandled rejection.
    void row.choose?.().catch((error: unknown) =>
      controller.environment.logger?.log('Kinemo', `Menu choice failed: ${describeError(error)}`, {
        error,
      }),
    );
  };

  if (menu === 'options') {
    // The order of the pushes is the order on screen: speed, subtitles, quality, audio, then the
    // custom items. An option that is switched off leaves no gap.
    const options: { key: KinemoMenu | string; icon: string; title: string; onPress: () => void }[] = [];
    if (configuration.enablePlaybackSpeed) {
      options.push({
        key: 'speed',
        icon: configuration.playbackSpeedIcon,
        title: texts.playbackSpeedText,
        // Goes straight to the chooser without calling `onClose`, so the parent has to replace the
        // open menu with the one named here.
        onPress: () => onOpen('speed'),
      });
    }
    if (configuration.enableSubtitles) {
      options.push({
        key: 'subtitles',
        icon: configuration.subtitlesIcon,
        title: texts.subtitlesText,
        onPress: () => onOpen('subtitles'),
      });
    }
    if (configuration.enableQualities) {
      options.push({
        key: 'quality',
        icon: configuration.qualitiesIcon,
        title: texts.qualityText,
        onPress: () => onOpen('quality'),
      });
    }
    if (configuration.enableAudioTracks) {
      options.push({
        key: 'audio',
        icon: configuration.audioTracksIcon,
        title: texts.audioText,
        onPress: () => onOpen('audio'),
      });
    }
    // Keys come from the index, so two custom items may share a title.
    configuration.overflowMenuCustomItems.forEach((item, index) =>
      options.push({
        key: `custom-${index}`,
        icon: item.icon,
        title: item.title,
        onPress: () => {
          // The menu is asked to close before the item's own code runs, so an exception there does
          // not leave it open.
          onClose();
          item.onClicked();
        },
      }),
    );
    return (
      <Sheet host={host} dataKey="kinemo-options-menu" configuration={configuration} onClose={onClose}>
        {options.map((option) => (
          <button
            key={option.key}
            type="button"
            role="menuitem"
            data-key={`kinemo-menu-option-${option.key}`}
            className={styles.row}
            style={{ padding: '10px 8px' }}
            onClick={option.onPress}
          >
            <KinemoIcon icon={option.icon} size={24} color={configuration.overflowMenuIconsColor} />
            <span style={{ width: 16, flex: 'none' }} />
            <span style={rowText(configuration, false)}>{option.title}</span>
          </button>
        ))}
      </Sheet>
    );
  }

  // Audio is the final fallback, as null and `options` have returned by now. A new member of
  // `KinemoMenu` would also end up there unless it gets its own branch.
  const rows =
    menu === 'speed'
      ? speedRows(controller)
      : menu === 'subtitles'
        ? subtitleRows(controller)
        : menu === 'quality'
          ? qualityRows(controller, texts)
          : audioRows(controller, texts);
  // The `data-key` is made from the menu's name, for example `kinemo-speed-menu`, so renaming a
  // member of `KinemoMenu` changes it too.
  return (
    <Sheet host={host} dataKey={`kinemo-${menu}-menu`} configuration={configuration} onClose={onClose}>
      <ChoiceRows rows={rows} configuration={configuration} onChosen={apply} />
    </Sheet>
  );
}
