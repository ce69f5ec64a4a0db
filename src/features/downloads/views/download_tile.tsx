/*
 * Draws one download as a tile with a menu button, and opens a bottom sheet with the actions its
 * status allows. The picture is read from saved artwork into a blob URL, which lives as long as
 * the effect that made it; poster addresses stand in until then. The tile changes nothing itself:
 * opening goes out through onOpen, and a choice in the sheet travels back through the dialog's
 * promise to onAction.
 */
import { useEffect, useState } from 'react';

import { useMaybeProvided } from '@/core/bloc';
import { copyTextStyle, textStyleCss, themeBodyLarge, themeBodyMedium, themeTitleMedium } from '@/core/theme';
import {
  AppIcon,
  AppNetworkImage,
  bottomSheetStyles as sheet,
  FocusButton,
  type ViewContext,
} from '@/core/views';

import { type DownloadEntry } from '../models/download_entry';
import { DownloadAssets } from '../repositories/download_assets';

import {
  DOWNLOAD_ACTION_LABELS,
  downloadActions,
  downloadStatusLine,
  type DownloadAction,
} from './download_texts';
import styles from './downloads_views.module.css';

const MORE_ICON = 0xe404;
const PLACEHOLDER_ICON = 0xf1f4;

/** Raster images are recognised from their bytes; an SVG picture only with its type. */
function imageType(bytes: Uint8Array): string {
  // The first 256 bytes are enough to see the opening tag. The decoder is not in fatal mode, so
  // the binary bytes of a raster image become replacement characters instead of throwing.
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
  // An XML prolog alone proves nothing, so '<svg' must also appear within the same 256 bytes.
  return head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))
    ? 'image/svg+xml'
    : '';
}

/** A blob URL of the saved artwork, while the file exists; undefined until it is read. */
function useArtworkUrl(path: string | undefined): string | undefined {
  const assets = useMaybeProvided(DownloadAssets);
  // The path is stored beside the URL so that a render can tell whether the URL belongs to the
  // artwork it now wants.
  const [url, setUrl] = useState<{ path: string; url: string }>();
  useEffect(() => {
    if (!path || !assets) return;
    // Both variables belong to one run of the effect, so a cleanup affects just the read and the
    // URL of its own run.
    let live = true;
    let created: string | undefined;
    // A rejected read is swallowed on purpose: the URL stays undefined and the tile shows its
    // posters.
    assets.read(path).then(
      (bytes) => {
        // After cleanup no URL may be created, since nothing would be left to revoke it and the
        // blob would stay in memory. A read without bytes ends here too.
        if (!live || !bytes) return;
        created = URL.createObjectURL(
          new Blob([bytes as Uint8Array<ArrayBuffer>], { type: imageType(bytes) }),
        );
        setUrl({ path, url: created });
      },
      () => undefined,
    );
    // Runs on unmount and whenever path or assets change. It stops a read still under way from
    // storing its result, and frees the URL if one was made.
    return () => {
      live = false;
      if (created) URL.revokeObjectURL(created);
    };
  }, [path, assets]);
  // Right after a change of path the state still holds the former URL, which the cleanup revokes;
  // comparing paths keeps it off the new entry's tile.
  return url && url.path === path ? url.url : undefined;
}

export interface DownloadTileProps {
  readonly entry: DownloadEntry;
  readonly onOpen: (entry: DownloadEntry) => void;
  readonly onAction: (entry: DownloadEntry, action: DownloadAction) => void;
  readonly context: ViewContext;
}

/** One saved download: artwork, names, status and progress, and its actions menu. */
export function DownloadTile({ entry, onOpen, onAction, context }: DownloadTileProps) {
  // With saved artwork the entry's poster is the fallback; without it the poster comes first and
  // the title's poster is the fallback.
  const artwork = useArtworkUrl(entry.artworkPath);
  // Decides two things below: a completed download gets a press handler that opens it, and any
  // other gets a progress bar instead.
  const completed = entry.status === 'completed';
  const name = copyTextStyle(themeTitleMedium(), { color: 0xffffffff });
  const detail = copyTextStyle(themeBodyMedium(), { color: 0xa6ffffff });
  const failed = entry.status === 'failed';
  // Uses the entry of the render in which the button was pressed, both for the sheet and for
  // onAction, even if the download moves on while the sheet is open.
  const openMenu = async () => {
    const action = await showDownloadActions(context, entry);
    // Null means that nothing was chosen. The view may have gone while the sheet was open, so
    // mounted is checked after the wait.
    if (action && context.mounted) onAction(entry, action);
  };
  return (
    <div className={styles.tile} data-key={`download-tile-${entry.taskId}`} data-status={entry.status}>
      <FocusButton
        className={styles.tileMain}
        borderRadius={14}
        dataKey={`download-open-${entry.taskId}`}
        ariaLabel={entry.displayName}
        onPressed={completed ? () => onOpen(entry) : undefined}
      >
        <span className={styles.tileRow}>
          <span className={styles.thumbnail}>
            <AppNetworkImage
              imageUrl={artwork ?? entry.posterUrl}
              fallbackUrl={artwork ? entry.posterUrl : entry.titlePosterUrl}
              fallbackIcon={PLACEHOLDER_ICON}
            />
          </span>
          <span className={styles.tileText}>
            <span className={styles.name} style={textStyleCss(name)}>
              {entry.displayName}
            </span>
            <span
              className={failed ? `${styles.detail} ${styles.failed}` : styles.detail}
              style={textStyleCss(detail)}
              data-key="download-status-line"
            >
              {[entry.quality, entry.languageName, downloadStatusLine(entry)].join(' • ')}
            </span>
            {completed ? null : <DownloadProgressBar progress={entry.progress} failed={failed} />}
          </span>
        </span>
      </FocusButton>
      <FocusButton
        className={styles.menuButton}
        borderRadius={20}
        dataKey={`download-menu-${entry.taskId}`}
        ariaLabel={`Actions for ${entry.displayName}`}
        onPressed={() => void openMenu()}
      >
        <span className={styles.menuFace}>
          <AppIcon codePoint={MORE_ICON} size={22} color={0xccffffff} />
        </span>
      </FocusButton>
    </div>
  );
}

/** Determinate once some bytes are in, else the running stripe of a download still starting. */
function DownloadProgressBar({ progress, failed }: { readonly progress: number; readonly failed: boolean }) {
  // At zero the bar has no width and no aria-valuenow, which tells assistive technology that the
  // progress is indeterminate.
  const determinate = progress > 0;
  // Caps progress at 1 and rounds to a tenth of a percent: 0.4237 gives 424 / 10 = 42.4, while the
  // status line rounds the same value to 42%.
  const percent = Math.round(Math.min(1, progress) * 1000) / 10;
  return (
    <span
      className={failed ? `${styles.progress} ${styles.progressFailed}` : styles.progress}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={determinate ? percent : undefined}
      data-key="download-progress"
    >
      <span
        className={determinate ? styles.progressFill : `${styles.progressFill} ${styles.indeterminate}`}
        style={determinate ? { width: `${percent}%` } : undefined}
      />
    </span>
  );
}

/**
 * Lists the actions in the order downloadActions gives them and reports the pressed one through
 * onChosen. It does not close itself: the caller passes the dialog's close function as onChosen,
 * so one press both picks and closes.
 */
function DownloadActionsSheet({
  entry,
  onChosen,
}: {
  readonly entry: DownloadEntry;
  readonly onChosen: (action: DownloadAction) => void;
}) {
  const label = copyTextStyle(themeBodyLarge(), { color: 0xffffffff });
  const title = copyTextStyle(themeBodyMedium(), { color: 0x99ffffff });
  return (
    <div className={sheet.sheet} data-key="download-actions-sheet" role="menu">
      <span className={sheet.handle} aria-hidden="true" />
      <span className={styles.sheetTitle} style={textStyleCss(title)} data-dialog-title="">
        {entry.displayName}
      </span>
      <div className={sheet.options}>
        {downloadActions(entry).map((action) => (
          <FocusButton
            key={action}
            className={sheet.option}
            borderRadius={14}
            dataKey={`download-action-${action}`}
            onPressed={() => onChosen(action)}
          >
            <span className={sheet.optionRow} role="menuitem" style={textStyleCss(label)}>
              {DOWNLOAD_ACTION_LABELS[action]}
            </span>
          </FocusButton>
        ))}
      </div>
    </div>
  );
}

/**
 * Needs a context with an overlay host and throws without one, before any dialog is built. The
 * promise carries the chosen action, or null when there is none.
 */
function showDownloadActions(context: ViewContext, entry: DownloadEntry): Promise<DownloadAction | null> {
  if (!context.overlay) throw new Error('No overlay host above this view');
  return context.overlay.showDialog<DownloadAction | null>(
    (close) => <DownloadActionsSheet entry={entry} onChosen={close} />,
    null,
    { placement: 'bottom', dataKey: 'download-actions-dialog' },
  );
}
