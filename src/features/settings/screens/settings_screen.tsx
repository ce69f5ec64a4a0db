/*
 * Lays out the settings page and connects each row to a route, a dialog, a platform service or a
 * store. Account state comes from the auth bloc and preference values from their stores, so a
 * change made elsewhere redraws the rows that read it. Handlers send changes back to the same
 * sources and do not keep a local copy. The device type decides which rows exist and whether a
 * value is changed by pressing the row or through a control inside it. Routes are opened by kind,
 * such as "about", with the view context as the origin.
 */
import { useIsTelevision } from '@/core/app_environment';
import { useBlocState, useProvided } from '@/core/bloc';
import { AppConfigHolder } from '@/core/config';
import { useSnapshot } from '@/core/events';
import { type FocusNode } from '@/core/focus';
import { PlatformKey, UrlLauncherKey } from '@/core/host';
import { AppRouter } from '@/core/navigation';
import { AdultModeStore } from '@/core/stores';
import {
  AppIcon,
  AppNetworkImage,
  FocusButton,
  showAppSnackBar,
  showConfirmDialog,
  showQrLinkDialog,
  useViewContext,
  type ViewContext,
} from '@/core/views';

import { AuthAuthenticated, AuthBloc, ProfileUpdating, SignOutRequested } from '@/features/auth';
import { PlaybackPreferencesStore } from '@/features/watch';

import settingsLoginUrl from '../assets/settings_login.svg';
import { NotificationSettingsTile } from '../views/notification_settings_tile';
import styles from '../views/settings.module.css';
import {
  SettingsControlRow,
  SettingsNavRow,
  SettingsRowContent,
  SettingsSectionHeader,
  SettingsSwitch,
} from '../views/settings_rows';

import { DOUBLE_TAP_SEEK_CHOICES, doubleTapSeekLabel, nextDoubleTapSeekChoice } from './double_tap_seek';
import { shareAppText } from './settings_links';

/** The settings page of the shell, on phones and televisions; it keeps no state of its own. */
export function SettingsScreen({ entryNode }: { readonly entryNode?: FocusNode }) {
  // Televisions leave out the notification and share rows, and Telegram is opened through a code
  // to scan.
  const isTelevision = useIsTelevision();
  const authBloc = useProvided(AuthBloc);
  const authState = useBlocState(authBloc);
  const router = useProvided(AppRouter);
  const configHolder = useProvided(AppConfigHolder);
  // Supplies sharing and the version line; that text is trimmed, so an empty version name leaves
  // just "Version".
  const platform = useProvided(PlatformKey);
  const urlLauncher = useProvided(UrlLauncherKey);
  const context = useViewContext();
  // Decides only whether the log-out button is shown; the account card reads the auth state for
  // itself.
  const signedIn = authState instanceof AuthAuthenticated;

  const openTelegram = async () => {
    // Read at the moment of the press, so the address comes from the configuration held then, not
    // from the one at first render.
    const url = configHolder.config.telegramChannelUrl;
    if (isTelevision) {
      // Waits until the dialog call completes, then returns, so the launcher below is not reached
      // on a television.
      await showQrLinkDialog(
        context,
        'Scan with your phone camera to open our channel',
        'Join Zephyrix on Telegram',
        url,
      );
      return;
    }
    // Nothing is shown when no application takes the link; joining here records nothing.
    await urlLauncher.launch(url).catch(() => false);
  };

  const shareApp = async () => {
    // A rejected share is treated as a dismissed one, and the result is not read, so the page
    // stays silent either way.
    await platform.share.share({ text: shareAppText(configHolder) }).catch(() => 'dismissed');
  };

  // Signing out starts only after a confirmed dialog; the page then changes through the bloc's new
  // state, not through anything done here.
  const confirmSignOut = async () => {
    const confirmed = await showConfirmDialog(
      context,
      'Log Out',
      true,
      'Are you sure you want to log out from your account?',
      'Log Out?',
      { warning: 'You can continue watching as a guest. Your synced data stays with your account.' },
    );
    // The page may have gone away while the dialog was open, so the context is checked again
    // before the event is sent.
    if (confirmed && context.mounted) authBloc.add(new SignOutRequested());
  };

  return (
    <div
      className={isTelevision ? `${styles.page} ${styles.tvPage}` : styles.page}
      data-key="settings-screen"
    >
      <h1 className={styles.topBar}>Settings</h1>
      <div className={styles.list}>
        <SettingsAccountCard context={context} entryNode={entryNode} />
        <SettingsNavRow
          icon={0xe0f6}
          title="My List"
          subtitle="Your saved movies, series and anime"
          dataKey="settings-my-list"
          onPressed={() => router.open(context, 'myList')}
        />
        <FocusButton
          className={styles.card}
          borderRadius={14}
          scrollIntoViewOnFocus
          dataKey="settings-telegram"
          onPressed={() => void openTelegram()}
        >
          <div className={styles.telegram}>
            <AppIcon codePoint={0xf0399} size={22} color={0xff6cc6f5} />
            Join Our Telegram Channel
          </div>
        </FocusButton>
        <SettingsSectionHeader title="Preferences" />
        <SettingsNavRow
          icon={0xe619}
          title="Subtitle Settings"
          subtitle="Customize subtitle size, color, outline and position"
          dataKey="settings-subtitles"
          onPressed={() => void router.open(context, 'subtitleSettings')}
        />
        <AdultModeTile context={context} />
        {isTelevision ? null : <NotificationSettingsTile />}
        <DoubleTapSeekTile />
        <SettingsSectionHeader title="App" />
        {isTelevision ? null : (
          <SettingsNavRow
            icon={0xe593}
            title="Share App"
            subtitle="Enjoying Zephyrix? Share with friends and family!"
            dataKey="settings-share"
            onPressed={() => void shareApp()}
          />
        )}
        <FocusButton
          className={styles.card}
          borderRadius={14}
          scrollIntoViewOnFocus
          dataKey="settings-about"
          onPressed={() => router.open(context, 'about')}
        >
          <SettingsRowContent icon={0xe33c} title="About & Legal" />
        </FocusButton>
        {signedIn ? <SettingsLogOutButton onPressed={() => void confirmSignOut()} /> : null}
        <div className={styles.version} data-key="settings-version">
          {`Version ${platform.packageInfo.versionName}`.trim()}
        </div>
      </div>
    </div>
  );
}

/**
 * Both the guest and the signed-in card receive the entry node and the same data key, so focus
 * from outside enters the page at the same place whatever the session.
 */
function SettingsAccountCard({ context, entryNode }: { context: ViewContext; entryNode?: FocusNode }) {
  const authBloc = useProvided(AuthBloc);
  const state = useBlocState(authBloc);
  const router = useProvided(AppRouter);
  // Any other auth state falls through to the sign-in prompt below, including states that are
  // neither signed in nor settled.
  if (state instanceof AuthAuthenticated) {
    const user = state.user;
    // Tested inside the signed-in branch, so the name and email stay visible while a profile
    // change is being saved.
    const updating = state instanceof ProfileUpdating;
    // During an update the card has no press action, which keeps the editor from being opened on
    // top of a running save; the inner label is marked disabled to match.
    const edit = updating ? undefined : () => router.open(context, 'profile');
    return (
      <FocusButton
        className={styles.card}
        borderRadius={14}
        focusNode={entryNode}
        scrollIntoViewOnFocus
        dataKey="settings-account"
        onPressed={edit}
      >
        <div className={styles.account} data-key="settings-profile-card">
          <div className={styles.avatar82}>
            <AppNetworkImage imageUrl={user.avatarUrl} fallbackIcon={0xe491} showIconWhenMissing />
          </div>
          <div className={styles.accountName}>{user.displayName}</div>
          <div className={styles.accountEmail}>{user.email}</div>
          {/* The whole card is the button: a second one inside would open the editor twice. */}
          <div
            className={updating ? `${styles.editButton} ${styles.editDisabled}` : styles.editButton}
            data-key="settings-edit-profile"
            aria-disabled={updating ? true : undefined}
          >
            <AppIcon codePoint={0xe21d} size={18} color={0xffffffff} />
            Edit profile
          </div>
        </div>
      </FocusButton>
    );
  }
  const signIn = () => router.open(context, 'signIn');
  return (
    <FocusButton
      className={styles.card}
      borderRadius={14}
      focusNode={entryNode}
      scrollIntoViewOnFocus
      dataKey="settings-account"
      onPressed={signIn}
    >
      <div className={styles.account} data-key="settings-sign-in-prompt">
        <div className={styles.promptTitle}>Make Zephyrix yours</div>
        <div className={styles.promptText}>Sync your list and watching history</div>
        <div className={styles.promptButton}>Sign in</div>
        <img className={styles.promptPicture} src={settingsLoginUrl} alt="" aria-hidden="true" />
      </div>
    </FocusButton>
  );
}

/**
 * The row offers two ways to the same setter: pressing the row on a television, and the switch.
 */
function AdultModeTile({ context }: { context: ViewContext }) {
  const store = useProvided(AdultModeStore);
  // The value shown is the store's own, so the tile redraws when the store reports a change,
  // wherever that came from.
  const value = useSnapshot(
    (onChange) => store.subscribe(onChange),
    () => store.isAdultMode,
  );
  // Takes the wanted value instead of toggling, so the switch can pass its new state directly
  // while the television press passes the opposite of the current one.
  const set = async (next: boolean) => {
    try {
      await store.setAdultMode(next);
    } catch {
      // The save may fail after the page has closed, and then there is no view left to show the
      // message in.
      if (context.mounted) showAppSnackBar(context, 'Could not save Adult Mode');
    }
  };
  return (
    <SettingsControlRow
      icon={0xf05a4}
      title="Adult Mode"
      subtitle="Show 18+ content in homepage and search results"
      dataKey="settings-adult-mode"
      checked={value}
      onTvPressed={() => void set(!value)}
      control={
        <SettingsSwitch
          checked={value}
          enabled
          label="Adult Mode"
          dataKey="settings-adult-mode-switch"
          onChange={(v) => void set(v)}
        />
      }
    />
  );
}

/**
 * Both devices write through the same function, but a television moves one step per press while a
 * phone picks from the full list. From 45, a press gives 60.
 */
function DoubleTapSeekTile() {
  const store = useProvided(PlaybackPreferencesStore);
  const isTelevision = useIsTelevision();
  // The method is passed on its own, so it has to work without the store as its receiver; in
  // return, the subscription function stays the same between renders.
  const seconds = useSnapshot(store.subscribe, () => store.doubleTapSeekSeconds);
  // A failed save is swallowed without a message, unlike Adult Mode, and the discarded promise
  // cannot become an unhandled rejection.
  const choose = (value: number) => void store.setDoubleTapSeekSeconds(value).catch(() => undefined);
  // A select needs an option that matches its value. With 12 stored this is false and an extra
  // "12s" option is put first; once a listed value is chosen, the extra option disappears.
  const known = (DOUBLE_TAP_SEEK_CHOICES as readonly number[]).includes(seconds);
  return (
    <SettingsControlRow
      icon={0xe2ab}
      title="Double tap to skip"
      subtitle="Choose how far the player seeks"
      dataKey="settings-double-tap"
      onTvPressed={() => choose(nextDoubleTapSeekChoice(seconds))}
      control={
        isTelevision ? (
          <span className={styles.tvValue} data-key="settings-double-tap-value">
            {doubleTapSeekLabel(seconds)}
          </span>
        ) : (
          <select
            className={styles.select}
            aria-label="Double tap to skip"
            data-key="settings-double-tap-select"
            value={String(seconds)}
            onChange={(e) => {
              // Option values are strings, so "45" has to become 45 before it reaches the store.
              const value = Number(e.target.value);
              // Text that is not a number turns into NaN and is dropped here, as is a fraction, so
              // neither is stored.
              if (Number.isSafeInteger(value)) choose(value);
            }}
          >
            {/* A stored value outside the choices (written elsewhere) is shown as it is. */}
            {known ? null : <option value={String(seconds)}>{doubleTapSeekLabel(seconds)}</option>}
            {DOUBLE_TAP_SEEK_CHOICES.map((choice) => (
              <option key={choice} value={String(choice)}>
                {doubleTapSeekLabel(choice)}
              </option>
            ))}
          </select>
        )
      }
    />
  );
}

/**
 * Only asks for the sign-out; the confirmation belongs to the handler passed in. Both layouts
 * share one data key, so they can be found the same way on either device.
 */
function SettingsLogOutButton({ onPressed }: { onPressed: () => void }) {
  const isTelevision = useIsTelevision();
  // Here the whole row is the focus target, and it scrolls into view when the remote reaches it
  // near the end of the list.
  if (isTelevision)
    return (
      <FocusButton borderRadius={14} scrollIntoViewOnFocus dataKey="settings-log-out" onPressed={onPressed}>
        <div className={styles.tvLogOut}>
          <AppIcon codePoint={0xe3b3} size={22} color={0xffff5c7c} />
          Log Out
        </div>
      </FocusButton>
    );
  // Elsewhere the card is a plain container and only the button inside it reacts, so a tap on the
  // card's edge does not start a sign-out.
  return (
    <div className={`${styles.card} ${styles.logOutCard}`}>
      <FocusButton
        className={styles.logOutButton}
        borderRadius={10}
        dataKey="settings-log-out"
        onPressed={onPressed}
      >
        <AppIcon codePoint={0xe3b3} size={20} color={0xffffffff} />
        Log Out
      </FocusButton>
    </div>
  );
}
