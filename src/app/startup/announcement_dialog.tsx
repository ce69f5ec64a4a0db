/*
 * Builds the announcement panel and decides whether it is shown at all. The prompt reads the
 * announcement from the configuration, leaves early when there is nothing new, and otherwise opens
 * the panel in the overlay and waits for it to close. The button only closes the dialog; storing
 * the id comes after the wait, so every way of closing passes through the same step.
 */
import { useIsTelevision } from '@/core/app_environment';
import { type AppConfigHolder } from '@/core/config';
import { type AnnouncementAcknowledgementStore } from '@/core/stores';
import {
  AppFontWeight,
  copyTextStyle,
  textStyleCss,
  themeBodyMedium,
  themeLabelMedium,
  themeTitleLarge,
} from '@/core/theme';
import { AppIcon, FocusButton, type ViewContext } from '@/core/views';

import styles from './prompts.module.css';

const ANNOUNCEMENT_ICON = 0xf614;

export interface AnnouncementDialogProps {
  readonly title: string;
  readonly description: string;
  readonly onAcknowledge: () => void;
}

export function AnnouncementDialog({ title, description, onAcknowledge }: AnnouncementDialogProps) {
  // A television gets a smaller badge, icon and margins, and the button takes the focus there at
  // once, so that a remote can press it without moving first.
  const tv = useIsTelevision();
  const badge = tv ? 44 : 56;
  return (
    <div
      className={tv ? `${styles.announcementPanel} ${styles.announcementTvPanel}` : styles.announcementPanel}
      data-key="app-announcement-dialog-content"
    >
      <div
        className={styles.badge}
        style={{ width: badge, height: badge, background: 'rgba(255,255,255,0.1)' }}
      >
        <AppIcon codePoint={ANNOUNCEMENT_ICON} size={tv ? 24 : 30} color={0xffffffff} />
      </div>
      <h2
        className={styles.title}
        style={{ ...textStyleCss(AppFontWeight.bold.applyTo(themeTitleLarge())), marginTop: tv ? 10 : 16 }}
      >
        {title}
      </h2>
      <div className={styles.descriptionArea} style={{ marginTop: 8 }}>
        <p
          className={styles.description}
          style={textStyleCss(
            copyTextStyle(AppFontWeight.regular.applyTo(themeBodyMedium()), {
              color: 0xb3ffffff,
              height: 1.45,
            }),
          )}
        >
          {description}
        </p>
      </div>
      <div className={styles.actions} style={{ marginTop: tv ? 14 : 22 }}>
        <FocusButton
          dataKey="app-announcement-acknowledge"
          autofocus={tv}
          borderRadius={12}
          onPressed={onAcknowledge}
        >
          <div
            className={styles.filled}
            style={textStyleCss(
              copyTextStyle(AppFontWeight.semiBold.applyTo(themeLabelMedium()), {
                color: 0xff000000,
                fontSize: 14,
              }),
            )}
          >
            Got it
          </div>
        </FocusButton>
      </div>
    </div>
  );
}

export interface AnnouncementPromptDeps {
  readonly configHolder: AppConfigHolder;
  readonly store: AnnouncementAcknowledgementStore;
}

/** Shows an enabled announcement the device has not seen; once closed, its id is remembered. */
export async function showAnnouncementPrompt(
  context: ViewContext,
  deps: AnnouncementPromptDeps,
): Promise<void> {
  // Held for the whole call, so the id stored at the end belongs to the announcement that was
  // shown, even if the holder receives another configuration meanwhile.
  const announcement = deps.configHolder.config.announcement;
  // Ids are compared for equality only, with no order among them: with "a-1" stored, "a-2" is
  // shown, and so is any other differing id.
  if (!announcement.enabled || announcement.id === deps.store.acknowledgedId) return;
  // Thrown before anything is stored, so the announcement stays unseen. In runPostStartPrompts the
  // error is logged and ends the sequence.
  if (!context.overlay) throw new Error('No overlay host above this view');
  // A tap outside does not close it; Back does, and counts as seen.
  await context.overlay.showDialog<void>(
    (close) => (
      <AnnouncementDialog
        title={announcement.title}
        description={announcement.description}
        onAcknowledge={() => close()}
      />
    ),
    undefined,
    { dataKey: 'app-announcement-dialog', barrierDismissible: false },
  );
  // Must stay after the awaited dialog: if showing it fails, this line is not reached and the
  // announcement can come again.
  await deps.store.acknowledge(announcement.id);
}
