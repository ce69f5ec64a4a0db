/*
 * Asks the store whether the Telegram invitation is due, shows it and records the answer. The
 * prompt function takes the configuration once, then waits on the overlay until the dialog closes
 * with an answer. The dialog keeps no state: its buttons pass an answer to `onAnswer`, which the
 * prompt wires to the overlay's `close`. Of the three answers only 'joined' tries to open a link,
 * and whether that worked decides which mark the store gets.
 */
import { type UrlLauncher } from '@/platform';

import { type AppConfigHolder } from '@/core/config';
import { type TelegramPromoStore } from '@/core/stores';
import {
  AppFontWeight,
  copyTextStyle,
  textStyleCss,
  themeBodyMedium,
  themeLabelMedium,
  themeTitleLarge,
} from '@/core/theme';
import { AppIcon, FocusButton, type ViewContext } from '@/core/views';

import { openExternalLink } from './open_external_link';
import styles from './prompts.module.css';

const TELEGRAM_ICON = 0xf0399;
/**
 * Alpha sits in the top byte: 0xff229ed9 is opaque with red 34, green 158 and blue 217, the colour
 * the badge background writes out as rgba at 0.15. Change both together.
 */
const TELEGRAM_BLUE = 0xff229ed9;

/**
 * The type below is derived from this list. `showTelegramPrompt` tests for 'alreadyJoined' and
 * 'later' and treats what is left as 'joined', so a new answer added here would open the channel
 * unless it gets a branch there.
 */
export const TelegramJoinActions = ['joined', 'alreadyJoined', 'later'] as const;
export type TelegramJoinAction = (typeof TelegramJoinActions)[number];

/**
 * The text doubles as the React key, so two entries must not share one.
 */
const BENEFITS = [
  [0xf1f3, 'New movie, series, and anime updates'],
  [0xee41, 'Request titles you want added'],
  [0xf01f5, 'Direct support and community feedback'],
] as const;

export interface TelegramJoinDialogProps {
  readonly title: string;
  readonly description: string;
  readonly onAnswer: (action: TelegramJoinAction) => void;
}

export function TelegramJoinDialog({ title, description, onAnswer }: TelegramJoinDialogProps) {
  // Size 14 replaces the theme's own size; weight and colour differ from button to button.
  const label = (weight: AppFontWeight, color: number) =>
    textStyleCss(copyTextStyle(weight.applyTo(themeLabelMedium()), { color, fontSize: 14 }));
  return (
    <div className={styles.announcementPanel} data-key="telegram-join-dialog-content">
      <div className={styles.badge} style={{ width: 56, height: 56, background: 'rgba(34,158,217,0.15)' }}>
        <AppIcon codePoint={TELEGRAM_ICON} size={32} color={TELEGRAM_BLUE} />
      </div>
      <h2
        className={styles.title}
        style={{ ...textStyleCss(AppFontWeight.bold.applyTo(themeTitleLarge())), marginTop: 16 }}
      >
        {title}
      </h2>
      <p
        className={styles.description}
        style={{
          ...textStyleCss(
            copyTextStyle(AppFontWeight.regular.applyTo(themeBodyMedium()), {
              color: 0xb3ffffff,
              height: 1.4,
            }),
          ),
          marginTop: 8,
        }}
      >
        {description}
      </p>
      <div className={styles.benefits} style={{ marginTop: 18 }}>
        {BENEFITS.map(([icon, text]) => (
          <div key={text} className={styles.benefit}>
            <AppIcon codePoint={icon} size={18} color={TELEGRAM_BLUE} />
            <span style={label(AppFontWeight.medium, 0xffffffff)}>{text}</span>
          </div>
        ))}
      </div>
      <div className={styles.actions} style={{ marginTop: 22 }}>
        <FocusButton
          dataKey="telegram-join-channel"
          autofocus
          borderRadius={12}
          onPressed={() => onAnswer('joined')}
        >
          <div className={styles.telegramFilled} style={label(AppFontWeight.semiBold, 0xffffffff)}>
            <AppIcon codePoint={TELEGRAM_ICON} size={20} color={0xffffffff} />
            Join Telegram Channel
          </div>
        </FocusButton>
        <div style={{ marginTop: 8 }}>
          <FocusButton
            dataKey="telegram-join-already"
            borderRadius={12}
            onPressed={() => onAnswer('alreadyJoined')}
          >
            <div className={styles.outlinedWhite} style={label(AppFontWeight.medium, 0xb3ffffff)}>
              I’m already a member
            </div>
          </FocusButton>
        </div>
        <div style={{ marginTop: 4 }}>
          <FocusButton dataKey="telegram-join-later" borderRadius={12} onPressed={() => onAnswer('later')}>
            <div className={styles.textButton} style={label(AppFontWeight.regular, 0x8affffff)}>
              Maybe later
            </div>
          </FocusButton>
        </div>
      </div>
    </div>
  );
}

export interface TelegramPromptDeps {
  readonly configHolder: AppConfigHolder;
  readonly store: TelegramPromoStore;
  readonly urlLauncher: UrlLauncher;
}

/** Invites the user to the Telegram channel when due; the answer decides when it comes back. */
export async function showTelegramPrompt(context: ViewContext, deps: TelegramPromptDeps): Promise<void> {
  const config = deps.configHolder.config;
  const join = config.telegramJoin;
  // This comes before the overlay check, so a view without an overlay raises an error only when
  // the invitation is due.
  if (!deps.store.shouldPrompt(join.enabled, join.intervalDays)) return;
  if (!context.overlay) throw new Error('No overlay host above this view');
  // A tap outside does not close it; Back counts as "later".
  const answer = await context.overlay.showDialog<TelegramJoinAction>(
    (close) => <TelegramJoinDialog title={join.title} description={join.description} onAnswer={close} />,
    'later',
    { dataKey: 'telegram-join-dialog', barrierDismissible: false },
  );
  // The user's word is enough here: no link is opened.
  if (answer === 'alreadyJoined') return deps.store.markJoined();
  if (answer === 'later') return deps.store.markDismissed();
  let url = '';
  try {
    url = config.telegramChannelUrl;
  } catch {
    // No channel configured: nothing can open, which counts as put off.
  }
  // Membership itself is not checked. A link that opened counts as joined; one that did not is
  // recorded like 'later'.
  const opened = await openExternalLink(context, deps.urlLauncher, url);
  await (opened ? deps.store.markJoined() : deps.store.markDismissed());
}
