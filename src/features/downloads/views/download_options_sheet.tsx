/*
 * Draws the download options sheet: a header, the server chips, then the languages and qualities
 * of the selected server. The sheet's state lives in a `DownloadOptionsModel`, and each quality
 * row has a `WatchDownloadButtonModel` of its own; the components subscribe to them and forward
 * presses. Loading of answers and sizes is put off to an animation frame so that the sheet appears
 * first. The download repository and the sponsor gate pass through untouched to the rows, which
 * are what use them.
 */
import { useEffect } from 'react';

import type { Disposable } from '@/platform';

import { useScoped } from '@/core/bloc';
import { useSnapshot } from '@/core/events';
import {
  AppFontWeight,
  copyTextStyle,
  textStyleCss,
  themeBodyMedium,
  themeLabelLarge,
  themeLabelMedium,
  themeLabelSmall,
  themeTitleMedium,
  type AppIconCodePoint,
} from '@/core/theme';
import {
  AppIcon,
  AppLoadingIndicator,
  AppNetworkImage,
  FocusButton,
  showAppSnackBar,
  useViewContext,
  type ViewContext,
} from '@/core/views';

import { type DownloadSponsorGate } from '@/features/smartlink';
import {
  type PlaybackResponse,
  showPlayerSheet,
  WatchServerStatus,
  WatchSheetHandle,
  WatchSheetTitle,
} from '@/features/watch';

import { type DownloadChoice } from '../repositories/download_repository';
import { formatDownloadSize } from '../repositories/stream_size_probe';

import {
  chosenDownloadLanguage,
  DownloadOptionsModel,
  type DownloadOptionsInputs,
  type DownloadOptionsPort,
} from './download_options_model';
import styles from './download_options_sheet.module.css';
import { downloadRowKey, WatchDownloadButtonModel } from './watch_download_button_model';

/**
 * Code points for `AppIcon`; the glyph each shows depends on the icon font.
 */
const CLOSE = 0xe16a;
const SERVER = 0xf6c1;
const LANGUAGE = 0xf0250;
const QUALITIES = 0xf7e9;
const DOWNLOAD = 0xf6df;
const ADDED = 0xf6dd;

export interface DownloadOptionsSheetProps extends DownloadOptionsInputs {
  readonly downloads: DownloadOptionsPort;
  readonly gate: DownloadSponsorGate;
  readonly onClose: () => void;
}

/**
 * Text style for the dark sheet. The colour defaults to full white, and the buttons with a light
 * face pass 0xff000000 instead.
 */
const light = (style: ReturnType<typeof themeBodyMedium>, color = 0xffffffff) =>
  textStyleCss(copyTextStyle(style, { color }));

/** The watch screen's download options, as a bottom sheet; settles when it closes. */
export async function showDownloadOptionsSheet(
  context: ViewContext,
  props: Omit<DownloadOptionsSheetProps, 'onClose'>,
): Promise<void> {
  // The sheet's own close button settles this with undefined; there is no result to hand back.
  await showPlayerSheet<void>(
    context,
    (close) => <DownloadOptionsSheet {...props} onClose={() => close(undefined)} />,
    'download-options-sheet',
  );
}

/**
 * `subscribe` is passed without its model, so a model used here must define it as an arrow
 * property or bind it; an ordinary method would lose `this`.
 */
function useModel<T extends { subscribe(l: () => void): Disposable }, V>(model: T, view: () => V): V {
  return useSnapshot(model.subscribe, view);
}

export function DownloadOptionsSheet(props: DownloadOptionsSheetProps) {
  const { title, playback, episode, includeAdult, watchRepository } = props;
  // The model lives as long as these five inputs stay the same; a change to one of them disposes
  // it and starts over with an empty store of answers. `downloads`, `gate` and `onClose` are left
  // out because the model does not take them.
  const model = useScoped(
    () => new DownloadOptionsModel({ title, playback, episode, includeAdult, watchRepository }),
    [title, playback, episode, includeAdult, watchRepository],
    (ended) => ended.dispose(),
  );
  const view = useModel(model, () => model.view);
  // Started in an effect and not while rendering, because `start` changes the view and notifies
  // subscribers.
  useEffect(() => {
    const { loadAfterFirstFrame } = model.start();
    if (!loadAfterFirstFrame) return;
    // The cleanup cancels the frame, so a sheet closed before its first frame sends no request.
    const frame = requestAnimationFrame(() => void model.loadSelectedServer());
    return () => cancelAnimationFrame(frame);
  }, [model]);

  // The order of the branches matters. Loading comes first, because the previous answer is still
  // in the view while another language is being fetched. An error comes before the answer for the
  // same reason: after a failed language request both are set. The last branch covers a missing
  // answer and a server that is not ready. Retry asks again for the selected server with `auto`,
  // not for the language that failed.
  let body;
  if (view.loading) body = <DownloadOptionsSkeleton />;
  else if (view.errorMessage !== undefined)
    body = (
      <div className={styles.panel} data-key="download-options-error">
        <p className={styles.panelText} style={light(themeBodyMedium())}>
          {view.errorMessage}
        </p>
        <FocusButton
          onPressed={() => void model.loadSelectedServer()}
          borderRadius={18}
          dataKey="download-options-retry"
        >
          <span className={styles.retry} style={light(themeLabelLarge(), 0xff000000)}>
            Retry
          </span>
        </FocusButton>
      </div>
    );
  else if (view.currentAnswer?.serverStatus === WatchServerStatus.ready && view.currentAnswer.server)
    body = <DownloadLanguagesAndQualities {...props} model={model} answer={view.currentAnswer} />;
  else body = <NoMp4Panel name={model.displayName(view.selectedServerKey)} />;

  // With no downloadable server the chips and `body` are both left out in favour of a single
  // message, so `body` need not handle that case.
  return (
    <div className={styles.sheet} data-key="download-options">
      <WatchSheetHandle />
      <WatchSheetTitle
        title="Download Options"
        trailing={
          <FocusButton
            onPressed={props.onClose}
            borderRadius={20}
            dataKey="download-options-close"
            ariaLabel="Close"
          >
            <span className={styles.close}>
              <AppIcon codePoint={CLOSE} size={22} color={0xffffffff} />
            </span>
          </FocusButton>
        }
      />
      <div className={styles.body}>
        <DownloadHeader {...props} />
        <SectionHeading icon={SERVER} label="SERVER" />
        {model.serverOptions.length === 0 ? (
          <div className={styles.panel} data-key="download-options-no-servers">
            <p className={styles.panelText} style={light(themeBodyMedium(), 0xb3ffffff)}>
              No downloadable servers are available for this title or episode.
            </p>
          </div>
        ) : (
          <>
            <div className={styles.chipRow} data-key="download-options-servers">
              {model.serverOptions.map((option) => (
                <ChoiceChip
                  key={option.key}
                  label={option.name}
                  selected={option.key === view.selectedServerKey}
                  onPressed={() => model.selectServer(option.key)}
                  dataKey={`download-server-${option.key}`}
                />
              ))}
            </div>
            {body}
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Shows the episode's own picture and falls back to the title's poster, as for a film. An episode
 * without a title is numbered instead: season 1, episode 3 reads `S1 E3 • Episode 3`.
 */
function DownloadHeader({ title, episode }: DownloadOptionsSheetProps) {
  return (
    <div className={styles.header} data-key="download-options-header">
      <span className={styles.thumb}>
        <AppNetworkImage imageUrl={episode?.thumbnailUrl ?? title.posterUrl} fallbackIcon={0xeeff} />
      </span>
      <span className={styles.headerText}>
        <span
          className={styles.headerTitle}
          style={light(AppFontWeight.semiBold.applyTo(themeTitleMedium()))}
        >
          {title.title}
        </span>
        {episode && (
          <span style={light(themeLabelMedium(), 0xb3ffffff)}>
            {`S${episode.seasonNumber} E${episode.episodeNumber} • ${episode.title ?? `Episode ${episode.episodeNumber}`}`}
          </span>
        )}
      </span>
    </div>
  );
}

function SectionHeading({ icon, label }: { readonly icon: AppIconCodePoint; readonly label: string }) {
  return (
    <p className={styles.heading} style={light(AppFontWeight.bold.applyTo(themeLabelSmall()), 0x99ffffff)}>
      <AppIcon codePoint={icon} size={16} color={0x99ffffff} />
      {label}
    </p>
  );
}

/**
 * A pill for one server or language. The two lists share it, so a change here shows in both.
 */
function ChoiceChip({
  label,
  selected,
  onPressed,
  dataKey,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onPressed: () => void;
  readonly dataKey: string;
}) {
  // The selected chip has no press handler, so pressing it again does nothing.
  return (
    <FocusButton onPressed={selected ? undefined : onPressed} borderRadius={17} dataKey={dataKey}>
      <span
        className={selected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
        style={textStyleCss(
          copyTextStyle(selected ? AppFontWeight.bold.applyTo(themeLabelLarge()) : themeLabelLarge(), {
            color: selected ? 0xff000000 : 0xd9ffffff,
          }),
        )}
        data-selected={selected}
      >
        {label}
      </span>
    </FocusButton>
  );
}

/**
 * Used for a server whose answer is missing or not ready as well as for one that offers no files.
 */
function NoMp4Panel({ name }: { readonly name: string }) {
  return (
    <div className={styles.panel} data-key="download-options-no-mp4">
      <p className={styles.panelText} style={light(themeBodyMedium(), 0xb3ffffff)}>
        {`${name} has no downloadable MP4 options for this episode.`}
      </p>
    </div>
  );
}

/**
 * Placeholder shapes for the time a request runs: two chips and three rows. The chip bones are 34
 * high with a radius of 17, half the height, which gives the same rounded ends as the real chips.
 */
function DownloadOptionsSkeleton() {
  return (
    <div className={styles.skeleton} data-key="download-options-loading" aria-busy="true">
      <div className={styles.skeletonChips}>
        <span className={styles.bone} style={{ width: 76, height: 34, borderRadius: 17 }} />
        <span className={styles.bone} style={{ width: 88, height: 34, borderRadius: 17 }} />
      </div>
      {[0, 1, 2].map((i) => (
        <span key={i} className={styles.bone} style={{ height: 58, borderRadius: 12 }} />
      ))}
    </div>
  );
}

/**
 * The lower part of the sheet, for an answer whose server is ready. The choice of language is made
 * here for display and is not written back to the model.
 */
function DownloadLanguagesAndQualities(
  props: DownloadOptionsSheetProps & {
    readonly model: DownloadOptionsModel;
    readonly answer: PlaybackResponse;
  },
) {
  const { model, answer } = props;
  // The parent renders this only when the answer has a server, which is what the `!` relies on.
  const server = answer.server!;
  const selectedCode = model.view.selectedLanguageCode;
  // May differ from `selectedCode` when that language has no downloads. The chips below are marked
  // by `chosen`, so the highlighted language is the one whose qualities are listed.
  const chosen = chosenDownloadLanguage(answer, selectedCode);
  if (!chosen || server.languages.length === 0) return <NoMp4Panel name={server.name} />;
  // The chips come from the server's list of available languages, which can name one that this
  // answer holds no downloads for. Pressing such a chip makes the model fetch it; the others
  // switch at once.
  return (
    <>
      <SectionHeading icon={LANGUAGE} label="LANGUAGE" />
      <div className={styles.chipWrap} data-key="download-options-languages">
        {server.availableLanguageOptions.map((option) => (
          <ChoiceChip
            key={option.code}
            label={option.name}
            selected={option.code === chosen.code}
            onPressed={() => void model.selectLanguage(option.code)}
            dataKey={`download-language-${option.code}`}
          />
        ))}
      </div>
      <SectionHeading icon={QUALITIES} label="AVAILABLE QUALITIES" />
      <div className={styles.rows} data-key="download-options-qualities">
        {chosen.downloadOptions.map((stream) => {
          // A new object on each render, so the row's effect runs again each time and `update`
          // decides whether anything changed. `selectedServerKey` is set here, because the model
          // shows an answer only after matching its key to the selected server. The size is left
          // undefined for the row to find out.
          const choice: DownloadChoice = {
            title: props.title,
            episode: props.episode,
            stream,
            serverKey: answer.selectedServerKey!,
            serverName: server.name,
            language: chosen,
            subtitles: server.subtitles,
            knownFileSizeBytes: undefined,
          };
          // The key is derived from the choice, so a row keeps its state when the same download is
          // rendered again with a new object.
          return (
            <WatchDownloadButton
              key={downloadRowKey(choice)}
              choice={choice}
              downloads={props.downloads}
              gate={props.gate}
            />
          );
        })}
      </div>
    </>
  );
}

/** One downloadable quality: its size, and a button that queues it through the sponsor gate. */
export function WatchDownloadButton({
  choice,
  downloads,
  gate,
}: {
  readonly choice: DownloadChoice;
  readonly downloads: DownloadOptionsPort;
  readonly gate: DownloadSponsorGate;
}) {
  const context = useViewContext();
  // Kept for as long as the repository, the gate and the view context stay the same. A changed
  // choice reaches the existing model through `update` in the effect below.
  const model = useScoped(
    () =>
      new WatchDownloadButtonModel(choice, downloads, gate, (message) => {
        // Checked when the message arrives rather than when the model is made; if there is no
        // overlay by then, the message is dropped.
        if (context.overlay) showAppSnackBar(context, message);
      }),
    // A new stream is an update of the same row, not a new row.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [downloads, gate, context],
    (ended) => ended.dispose(),
  );
  const view = useModel(model, () => model.view);
  // Subscribed to the repository and not to the row's model, so a row turns to Added, or back,
  // when the saved downloads change elsewhere.
  const saved = useSnapshot(
    (onChange) => downloads.entryUpdates(onChange),
    () => model.isSaved,
  );
  useEffect(() => {
    // A false result means the size need not be looked up again, so a plain redraw costs no
    // request.
    if (!model.update(choice)) return;
    // After the row has drawn, so the sheet opens at once.
    const frame = requestAnimationFrame(() => void model.refreshSize());
    // Cancels a lookup that has not started yet; one already running is not stopped by this.
    return () => cancelAnimationFrame(frame);
  }, [model, choice]);

  // A check in progress hides a size found earlier. Undefined means unknown, so a size of 0 would
  // still be formatted as a number.
  const sizeText = view.checkingSize
    ? 'Checking size…'
    : view.sizeBytes === undefined
      ? 'Size unavailable'
      : formatDownloadSize(view.sizeBytes);
  // Taken from the model rather than the prop, so the quality and format shown belong to the same
  // choice as the size. After a new choice comes in, this lags until the effect has run `update`.
  const { stream } = model.choice;
  // Busy is tested before saved, so the spinner stays until the press has been dealt with, even if
  // the entry appears in the repository meanwhile. Neither of those two states has a press
  // handler, which prevents a second start from the same row.
  return (
    <div className={styles.row} data-key={`download-quality-${downloadRowKey(choice)}`}>
      <span className={styles.rowText}>
        <span style={light(AppFontWeight.bold.applyTo(themeLabelLarge()))}>{stream.quality}</span>
        <span style={light(themeLabelMedium(), 0x99ffffff)} data-key="download-row-size">
          {`${stream.format.wire.toUpperCase()} • ${sizeText}`}
        </span>
      </span>
      {view.busy ? (
        <span className={`${styles.action} ${styles.actionDisabled}`} data-key="download-row-busy">
          <AppLoadingIndicator size={18} />
        </span>
      ) : saved ? (
        <span className={`${styles.action} ${styles.actionDisabled}`} data-key="download-row-added">
          <AppIcon codePoint={ADDED} size={18} color={0x99ffffff} />
          <span style={light(themeLabelLarge(), 0x99ffffff)}>Added</span>
        </span>
      ) : (
        <FocusButton
          onPressed={() => void model.startDownload(context)}
          borderRadius={18}
          dataKey="download-row-download"
        >
          <span className={styles.action}>
            <AppIcon codePoint={DOWNLOAD} size={18} color={0xff000000} />
            <span style={light(AppFontWeight.semiBold.applyTo(themeLabelLarge()), 0xff000000)}>Download</span>
          </span>
        </FocusButton>
      )}
    </div>
  );
}
