/*
 * Opens a bottom dialog listing the playback servers and reports through a promise whether one was
 * chosen. The list passes the pressed option to the dialog's close function, and that value
 * decides whether a switch follows. Up and Down move between entries through focus nodes held in
 * the same order as the options.
 */
import { useState, type KeyboardEvent } from 'react';

import { FocusNode, FocusScope, type KeyResult } from '@/core/focus';
import { copyTextStyle, textStyleCss, themeLabelLarge, themeTitleMedium } from '@/core/theme';
import { AppIcon, FocusButton, type ViewContext } from '@/core/views';

import { type WatchReady } from '../../bloc/watch_state';
import { type PlaybackServerOption } from '../../models/playback';

import { whiteText } from './watch_tv_buttons';
import { pressedArrow } from './watch_tv_keys';
import styles from './watch_tv_sheet.module.css';

const SELECTED_ICON = 0xf00d7;
const UNSELECTED_ICON = 0xf00d8;

/**
 * The "Server" choice over the player: one entry per server of the answer, the selected one
 * marked. A choice closes it first and then switches (true); Back closes it without one.
 */
export function showWatchTvServerSheet(
  context: ViewContext,
  ready: WatchReady,
  selectServer: (option: PlaybackServerOption) => void,
): Promise<boolean | undefined> {
  const options = ready.playback?.serverOptions ?? [];
  // Without an overlay or any server, nothing opens and the answer is the same undefined as for a
  // sheet closed without a choice.
  if (!context.overlay || options.length === 0) return Promise.resolve(undefined);
  return context.overlay
    .showDialog<PlaybackServerOption | undefined>(
      (close) => (
        <ServerList
          options={options}
          selectedKey={ready.selectedServerKey}
          onChoose={(option) => close(option)}
        />
      ),
      undefined,
      { placement: 'bottom', dataKey: 'watch-tv-server-sheet' },
    )
    .then((option) => {
      if (!option) return undefined;
      // After the sheet has gone, so the switch starts from the controls' own focus.
      requestAnimationFrame(() => selectServer(option));
      // The answer does not wait for the switch: true is given while selectServer is still queued
      // for the next animation frame.
      return true;
    });
}

function ServerList({
  options,
  selectedKey,
  onChoose,
}: {
  readonly options: readonly PlaybackServerOption[];
  readonly selectedKey: string | undefined;
  readonly onChoose: (option: PlaybackServerOption) => void;
}) {
  // Built once from the options of the first render and matched to them by index, so the list
  // relies on the options keeping their length and order while the sheet is open.
  const [nodes] = useState(() => options.map((o) => new FocusNode(`TV server ${o.key}`)));
  // findIndex gives -1 when no key matches, and the maximum turns that into 0, so focus starts on
  // the first entry although none is marked.
  const selectedIndex = Math.max(
    0,
    options.findIndex((o) => o.key === selectedKey),
  );
  const keys =
    (index: number) =>
    (event: KeyboardEvent<HTMLElement>): KeyResult => {
      const arrow = pressedArrow(event);
      // Left and Right are consumed without moving. Other keys and repeats give null and are left
      // as 'ignored'.
      if (arrow !== 'up' && arrow !== 'down') return arrow ? 'handled' : 'ignored';
      // The index is held within the list, so the ends do not wrap. With three servers, Down on
      // index 2 gives min(3, 2) = 2 and focus stays put.
      nodes[Math.min(Math.max(index + (arrow === 'up' ? -1 : 1), 0), nodes.length - 1)]?.requestFocus();
      return 'handled';
    };
  return (
    <FocusScope debugLabel="TV server sheet" className={styles.sheet}>
      <p className={styles.title} style={whiteText(themeTitleMedium(), 0xff, 600)}>
        Server
      </p>
      {options.map((option, index) => {
        const selected = option.key === selectedKey;
        return (
          <FocusButton
            key={option.key}
            focusNode={nodes[index]}
            autofocus={index === selectedIndex}
            onPressed={() => onChoose(option)}
            onKeyEvent={keys(index)}
            borderRadius={12}
            dataKey={`watch-tv-server-${option.key}`}
          >
            <span className={styles.item} data-selected={selected}>
              <AppIcon
                codePoint={selected ? SELECTED_ICON : UNSELECTED_ICON}
                size={20}
                color={selected ? 0xffffffff : 0x8affffff}
              />
              <span
                style={textStyleCss(copyTextStyle(themeLabelLarge(), { color: 0xffffffff, fontWeight: 600 }))}
              >
                {option.name}
              </span>
            </span>
          </FocusButton>
        );
      })}
    </FocusScope>
  );
}
