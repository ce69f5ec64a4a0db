/*
 * Compares the installed version with the configuration and, when an update is optional or
 * required, shows a dialog that leads to the download channels. The prompt works out the
 * requirement, builds the button callbacks and waits for the overlay; the dialog only lays out
 * what it is given. Both halves share the `required` flag: the dialog uses it for wording, colours
 * and the "Not now" button, the prompt for whether the overlay may be dismissed. The download
 * buttons leave the dialog open.
 */
import { type UrlLauncher } from '@/platform';

import { useIsTelevision } from '@/core/app_environment';
import { type AppConfigHolder } from '@/core/config';
import {
  AppFontWeight,
  copyTextStyle,
  cssColor,
  textStyleCss,
  themeBodyMedium,
  themeLabelMedium,
  themeTitleLarge,
} from '@/core/theme';
import { AppIcon, FocusButton, type ViewContext } from '@/core/views';

import { appUpdateRequirementFor } from './app_version';
import { openExternalLink } from './open_external_link';
import styles from './prompts.module.css';

const REQUIRED_ICON = 0xf02a0;
const OPTIONAL_ICON = 0xf020b;
const NOTES_ICON = 0xeea9;
const WEBSITE_ICON = 0xf83f;
const TELEGRAM_ICON = 0xf0399;
const TELEGRAM_BLUE = 0xff229ed9;

export interface UpdateDialogProps {
  readonly latestVersion: string;
  /**
   * An empty list leaves out the whole notes block, its header included.
   */
  readonly releaseNotes: readonly string[];
  /**
   * Inside the dialog this changes the look and removes "Not now". Blocking Back and taps outside
   * is done by the options `showUpdatePrompt` gives the overlay, so the two must agree.
   */
  readonly required: boolean;
  readonly onWebsite: () => void;
  readonly onTelegram: () => void;
  /** Only an optional update can be put off. */
  readonly onLater: () => void;
}

/** Sends the user to an official channel for a new version; it installs nothing itself. */
export function UpdateDialog({
  latestVersion,
  releaseNotes,
  required,
  onWebsite,
  onTelegram,
  onLater,
}: UpdateDialogProps) {
  // On a television the spacing and sizes shrink, the Telegram button is left out and the website
  // button takes the focus at once. A required update there has that one button.
  const tv = useIsTelevision();
  // White at alpha 0xb3, which is 179 of 255 or about 70 %. The parameter type is borrowed from
  // what `themeBodyMedium` returns.
  const muted = (style: ReturnType<typeof themeBodyMedium>, height: number) =>
    textStyleCss(copyTextStyle(AppFontWeight.regular.applyTo(style), { color: 0xb3ffffff, height }));
  const semi = (color: number) =>
    textStyleCss(copyTextStyle(AppFontWeight.semiBold.applyTo(themeLabelMedium()), { color, fontSize: 14 }));
  const badge = tv ? 44 : 56;
  return (
    <div
      className={tv ? `${styles.panel} ${styles.tvPanel}` : styles.panel}
      data-key="app-update-dialog-content"
    >
      <div
        className={styles.badge}
        style={{ width: badge, height: badge, background: cssColor(required ? 0x26ff2d55 : 0x1affffff) }}
      >
        <AppIcon
          codePoint={required ? REQUIRED_ICON : OPTIONAL_ICON}
          size={tv ? 24 : 28}
          color={required ? 0xffff375f : 0xffffffff}
        />
      </div>
      <h2
        className={styles.title}
        style={{ ...textStyleCss(AppFontWeight.bold.applyTo(themeTitleLarge())), marginTop: tv ? 10 : 16 }}
      >
        {required ? 'Update required' : 'A new version is ready'}
      </h2>
      <span className={styles.chip} style={{ ...semi(0xb3ffffff), marginTop: tv ? 4 : 6 }}>
        v{latestVersion}
      </span>
      <p className={styles.message} style={{ ...muted(themeBodyMedium(), 1.4), marginTop: tv ? 8 : 12 }}>
        {required
          ? `Version ${latestVersion} is required to continue using Zephyrix.`
          : `Version ${latestVersion} is available. Download it from an official Zephyrix channel.`}
      </p>
      {releaseNotes.length > 0 ? (
        <div
          className={styles.notes}
          style={{ maxHeight: tv ? 80 : 180, marginTop: tv ? 10 : 16 }}
          data-key="app-update-notes"
        >
          <div className={styles.notesHeader}>
            <AppIcon codePoint={NOTES_ICON} size={16} color={0xb3ffffff} />
            <span style={semi(0xffffffff)}>What’s new</span>
          </div>
          {releaseNotes.map((note, index) => (
            <div key={index} className={styles.note}>
              <span className={styles.bullet} />
              <span style={muted(themeBodyMedium(), 1.35)}>{note}</span>
            </div>
          ))}
        </div>
      ) : null}
      <div className={styles.actions} style={{ marginTop: tv ? 14 : 22 }}>
        <FocusButton dataKey="app-update-website" autofocus={tv} borderRadius={12} onPressed={onWebsite}>
          <div className={styles.filled} style={semi(0xff000000)}>
            <AppIcon codePoint={WEBSITE_ICON} size={20} color={0xff000000} />
            Download from Website
          </div>
        </FocusButton>
        {tv ? null : (
          <div style={{ marginTop: 8 }}>
            <FocusButton dataKey="app-update-telegram" borderRadius={12} onPressed={onTelegram}>
              <div className={styles.outlinedTelegram} style={semi(TELEGRAM_BLUE)}>
                <AppIcon codePoint={TELEGRAM_ICON} size={20} color={TELEGRAM_BLUE} />
                Download from Telegram
              </div>
            </FocusButton>
          </div>
        )}
        {required ? null : (
          <div style={{ marginTop: 4 }}>
            <FocusButton dataKey="app-update-later" borderRadius={12} onPressed={onLater}>
              <div
                className={styles.textButton}
                style={textStyleCss(
                  copyTextStyle(AppFontWeight.regular.applyTo(themeBodyMedium()), { color: 0x8affffff }),
                )}
              >
                Not now
              </div>
            </FocusButton>
          </div>
        )}
      </div>
    </div>
  );
}

export interface UpdatePromptDeps {
  readonly configHolder: AppConfigHolder;
  /**
   * The installed version, which is compared with the one in the configuration.
   */
  readonly versionName: string;
  readonly urlLauncher: UrlLauncher;
}

/**
 * Shows the update dialog when the installed version is below the latest; completes when it
 * closes. A required update never closes: neither a tap outside nor Back dismisses it.
 */
export async function showUpdatePrompt(context: ViewContext, deps: UpdatePromptDeps): Promise<void> {
  // Held for the whole life of the dialog: texts, notes and link addresses come from this one
  // object, even if the holder is given another meanwhile.
  const config = deps.configHolder.config;
  const requirement = appUpdateRequirementFor(config, deps.versionName);
  // A view that has gone by now is no error: the prompt ends quietly, before the overlay is looked
  // at.
  if (requirement === 'none' || !context.mounted) return;
  if (!context.overlay) throw new Error('No overlay host above this view');
  // Whatever is neither 'none' nor 'required' is shown as an update that can be put off.
  const required = requirement === 'required';
  // Each action reads its key when pressed: a missing one fails that action only.
  const open = (read: () => string) => () => {
    let url: string;
    try {
      // Runs at the press, not while the dialog is built, so a website key that is absent cannot
      // stop the dialog from showing or the Telegram button from working.
      url = read();
    } catch {
      url = '';
    }
    // Not awaited, and `close` is not called: the dialog stays up behind the opened link, and the
    // button can be pressed again.
    void openExternalLink(context, deps.urlLauncher, url);
  };
  // "Not now" is the only button wired to `close`. With a required update that button is absent
  // and both dismiss options are false, so this wait does not end through the dialog and code
  // after the caller's await is held back.
  await context.overlay.showDialog<void>(
    (close) => (
      <UpdateDialog
        latestVersion={config.latestVersion}
        releaseNotes={config.releaseNotes}
        required={required}
        onWebsite={open(() => config.requireSectionString('general', 'app_website'))}
        onTelegram={open(() => config.telegramChannelUrl)}
        onLater={() => close()}
      />
    ),
    undefined,
    { dataKey: 'app-update-dialog', barrierDismissible: !required, backDismissible: !required },
  );
}
