/*
 * Draws the saved downloads from the bloc's state and turns presses into bloc events; it keeps no
 * download data of its own. Visible entries are split into unfinished and completed ones, the
 * latter grouped by title. Pause, resume and retry go straight to the bloc, while cancel, delete
 * and delete all first wait for a confirm dialog. Messages travel the other way: the state carries
 * one, an effect shows it as a snack bar, and a dismissal goes back to the bloc. Opening a
 * download goes through the router with the task id alone.
 */
import { useEffect, useRef } from 'react';

import { useIsTelevision } from '@/core/app_environment';
import { useBloc, useProvided } from '@/core/bloc';
import { PageEntryFocus, type FocusNode } from '@/core/focus';
import { AppRouter, useAppNavigator } from '@/core/navigation';
import {
  AppFontWeight,
  copyTextStyle,
  textStyleCss,
  themeBodyMedium,
  themeHeadlineLarge,
  themeLabelLarge,
  themeTitleMedium,
} from '@/core/theme';
import {
  AppIcon,
  FocusButton,
  RetryButton,
  showAppSnackBar,
  showConfirmDialog,
  useViewContext,
  type ViewContext,
} from '@/core/views';

import {
  DownloadCancelRequested,
  DownloadDeleteRequested,
  DownloadPauseRequested,
  DownloadResumeRequested,
  DownloadsBloc,
  DownloadsDeleteAllRequested,
  DownloadsMessageDismissed,
  DownloadsRetryRequested,
  type DownloadsState,
} from '../bloc/downloads_bloc';
import { type DownloadEntry } from '../models/download_entry';
import { completedGroups, storageLine, type DownloadAction } from '../views/download_texts';
import { DownloadTile } from '../views/download_tile';
import styles from '../views/downloads_views.module.css';

const BACK_ICON = 0xf572;
const DELETE_ALL_ICON = 0xe1b9;
const EMPTY_ICON = 0xf090;

export interface DownloadsScreenProps {
  /** The node the page puts on its first control (television shell page). */
  readonly entryNode?: FocusNode;
  /** Shown as a back button when the screen is a route of its own. */
  readonly onBack?: () => void;
}

/**
 * A function rather than a constant, so the theme's style is read at each render and not once when
 * the module loads.
 */
const muted = () => copyTextStyle(themeBodyMedium(), { color: 0xa6ffffff });

/** Shows each new message of the state holder once, and answers with its id. */
function useOneShotMessages(bloc: DownloadsBloc, state: DownloadsState, context: ViewContext) {
  // A ref, because writing it must not cause another render. It starts at 0, so a message needs an
  // id of at least 1 to be shown.
  const lastShown = useRef(0);
  const { message, messageId } = state;
  useEffect(() => {
    // Ids must rise from message to message. After id 1 is shown, a second run of the effect with
    // the same message finds 1 <= 1 and stops; id 2 passes.
    if (message === undefined || messageId <= lastShown.current) return;
    lastShown.current = messageId;
    showAppSnackBar(context, message);
    // The ref lasts only as long as this mounted screen. If the message stayed in the state,
    // reopening the screen would start again at 0 and show it a second time.
    bloc.add(new DownloadsMessageDismissed(messageId));
  }, [bloc, context, message, messageId]);
}

/**
 * Only the two actions that remove files ask first; onAction has returned for all others before it
 * gets here. A falsy answer means that nothing is sent.
 */
async function confirmed(context: ViewContext, action: 'cancel' | 'delete', entry: DownloadEntry) {
  const name = `"${entry.displayName}"`;
  return action === 'cancel'
    ? showConfirmDialog(context, 'Cancel download', true, `Stop downloading ${name}?`, 'Cancel download?', {
        cancelLabel: 'Cancel',
        warning: 'The partial download will be removed.',
      })
    : showConfirmDialog(context, 'Delete', true, `Remove ${name} from this device?`, 'Delete download?', {
        cancelLabel: 'Cancel',
        warning: 'This action cannot be undone.',
      });
}

/**
 * The saved downloads. It needs neither the configuration nor the API, so the start-up error
 * panel can open it while the service cannot be reached.
 */
export function DownloadsScreen({ entryNode, onBack }: DownloadsScreenProps) {
  const [bloc, state] = useBloc(DownloadsBloc);
  const isTelevision = useIsTelevision();
  const router = useProvided(AppRouter);
  const context = useViewContext();
  useOneShotMessages(bloc, state, context);

  // The hidden entries are missing here but still count in state.entries. With one hidden adult
  // download, visible is empty while entries holds 1: the empty panel shows the Adult Mode text
  // and Delete all stays on offer.
  const visible = state.visibleEntries;
  // Everything that is not completed lands here, so a failed download is also listed and counted
  // under In Progress. The two filters are complements: a visible entry is in exactly one list.
  const inProgress = visible.filter((entry) => entry.status !== 'completed');
  const completed = visible.filter((entry) => entry.status === 'completed');

  const onAction = async (entry: DownloadEntry, action: DownloadAction) => {
    if (action === 'pause') return bloc.add(new DownloadPauseRequested(entry));
    // Retry has no event of its own; it is sent as a resume of the same entry.
    if (action === 'resume' || action === 'retry') return bloc.add(new DownloadResumeRequested(entry));
    // The screen may close while the dialog is open, so mounted is checked after the wait and not
    // before it. Past this line the action can only be cancel or delete, which is what the next
    // line relies on.
    if (!(await confirmed(context, action, entry)) || !context.mounted) return;
    bloc.add(action === 'cancel' ? new DownloadCancelRequested(entry) : new DownloadDeleteRequested(entry));
  };
  const onDeleteAll = async () => {
    const ok = await showConfirmDialog(
      context,
      'Delete all',
      true,
      'Downloaded videos and active tasks will be removed.',
      'Delete all downloads?',
      { cancelLabel: 'Keep', warning: 'This will free all space used by downloads.' },
    );
    // The same rule as for single entries: no event without a yes, or once the screen has gone.
    if (ok && context.mounted) bloc.add(new DownloadsDeleteAllRequested());
  };
  // Only the id is handed over, and it becomes the path, as in /downloads/done.
  // OfflinePlaybackController.open looks the entry up again by that id, so a download deleted in
  // the meantime gives a message there instead of playing from a stale entry. There is no status
  // check here; the tile decides when to call this.
  const onOpen = (entry: DownloadEntry) => {
    void router.open(context, 'offlinePlayer', { taskId: entry.taskId });
  };
  // Shared by both sections. The task id is the key, so it must be unique within a list. A
  // download that completes moves to another parent element, so React mounts a new tile for it and
  // any local state of the old one is lost.
  const tile = (entry: DownloadEntry) => (
    <DownloadTile
      key={entry.taskId}
      entry={entry}
      context={context}
      onOpen={onOpen}
      onAction={(e, action) => void onAction(e, action)}
    />
  );
  const sectionStyle = textStyleCss(AppFontWeight.semiBold.applyTo(themeTitleMedium()));

  // The panels are chosen independently: the unavailable panel follows state.unavailable and the
  // empty panel follows the visible list, so both can be on the page together, and a failed
  // restore does not hide tiles that are there.
  return (
    <div
      className={isTelevision ? `${styles.page} ${styles.tvPage}` : styles.page}
      data-key="downloads-screen"
    >
      <PageEntryFocus node={entryNode} />
      <div className={styles.header}>
        {onBack ? (
          <FocusButton
            dataKey="downloads-back"
            ariaLabel="Back"
            autofocus
            borderRadius={22}
            onPressed={onBack}
          >
            <span className={styles.backFace}>
              <AppIcon codePoint={BACK_ICON} size={24} color={0xffffffff} />
            </span>
          </FocusButton>
        ) : null}
        <h1 className={styles.title} style={textStyleCss(AppFontWeight.bold.applyTo(themeHeadlineLarge()))}>
          Downloads
        </h1>
        {state.entries.length > 0 ? (
          <FocusButton
            dataKey="downloads-delete-all"
            borderRadius={18}
            className={styles.deleteAll}
            onPressed={() => void onDeleteAll()}
          >
            <span className={styles.deleteAllFace} style={textStyleCss(themeLabelLarge())}>
              <AppIcon codePoint={DELETE_ALL_ICON} size={20} color={0xffffffff} />
              Delete all
            </span>
          </FocusButton>
        ) : null}
      </div>
      <p className={styles.storage} style={textStyleCss(muted())} data-key="downloads-storage">
        {storageLine(state.availableBytes, state.storageChecked)}
      </p>
      {state.unavailable ? (
        <div className={styles.unavailable} data-key="downloads-unavailable">
          <h2 className={styles.emptyTitle} style={sectionStyle}>
            Downloads are unavailable
          </h2>
          <p className={styles.emptyText} style={textStyleCss(muted())}>
            Saved downloads could not be restored, so nothing new can be downloaded. Try again.
          </p>
          <RetryButton dataKey="downloads-retry" onRetry={() => bloc.add(new DownloadsRetryRequested())} />
        </div>
      ) : null}
      {visible.length === 0 ? (
        <div className={styles.empty} data-key="downloads-empty">
          <AppIcon codePoint={EMPTY_ICON} size={56} color={0x59ffffff} />
          <h2 className={styles.emptyTitle} style={sectionStyle}>
            No downloads yet
          </h2>
          <p className={styles.emptyText} style={textStyleCss(muted())}>
            {state.entries.length > 0
              ? 'Adult downloads are hidden while Adult Mode is off.'
              : 'Choose a downloadable quality from the Watch screen.'}
          </p>
        </div>
      ) : (
        <div className={styles.sections}>
          {inProgress.length > 0 ? (
            <section data-key="downloads-in-progress">
              <h2 className={styles.sectionTitle} style={sectionStyle}>
                {`In Progress  ${inProgress.length}`}
              </h2>
              {inProgress.map(tile)}
            </section>
          ) : null}
          {completed.length > 0 ? (
            <section data-key="downloads-completed">
              <h2 className={styles.sectionTitle} style={sectionStyle}>
                {`Completed  ${completed.length}`}
              </h2>
              {completedGroups(completed).map((group) => (
                <div key={group.titleId} className={styles.group}>
                  <h3 className={styles.groupTitle} style={textStyleCss(muted())}>
                    {group.heading}
                  </h3>
                  {group.entries.map(tile)}
                </div>
              ))}
            </section>
          ) : null}
        </div>
      )}
    </div>
  );
}

/** The downloads screen as a route of its own ("/downloads"), with a way back. */
export function DownloadsRouteScreen() {
  // No entryNode is passed, since that belongs to the television shell page. Passing onBack is
  // what makes the back button appear, and that button takes the focus.
  const navigator = useAppNavigator();
  return <DownloadsScreen onBack={() => navigator.pop()} />;
}
