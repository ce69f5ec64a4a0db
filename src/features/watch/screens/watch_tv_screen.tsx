/*
 * Wires a television's watch route by handing one layout the state, the player controller and two
 * groups of callbacks. Everything comes from `parts`, and the screen keeps no state of its own.
 * `actions` act at once, mostly through handlers the parts already carry, while `sheets` first
 * load the sheets module and then open a dialog over the same controller. The layout passes its
 * ready state into each sheet opener, so a sheet works from the state of the moment it was asked
 * for.
 */
import { showQrLinkDialog } from '@/core/views';

import { subtitleDelayKey } from '../stores/playback_preferences_store';
import { WatchTvLayout } from '../views/tv/watch_tv_layout';

import { telegramChannelUrl } from './watch_actions';
import { WATCH_PLAYER_KEY } from './watch_screen_controller';
import { type WatchScreenParts } from './watch_screen_parts';

// The player's sheets come with the first one opened, not with the screen.
const playerSheets = () => import('../views/phone/watch_player_sheets');

/** A television's watch route: the full-screen player, its remote controls and browse panel. */
export function WatchTvScreen({ parts }: { readonly parts: WatchScreenParts }) {
  const { screen, state, context, preferences, router, configHolder, actions } = parts;
  // A television opens no other app: it shows the channel as a code to scan.
  const showTelegramQr = () => {
    // Until the configuration is loaded there is no channel address to read, so the press does
    // nothing.
    if (!configHolder.isLoaded) return;
    const url = telegramChannelUrl(configHolder);
    void showQrLinkDialog(
      context,
      'Scan with your phone camera to open our channel',
      'Join Zephyrix on Telegram',
      url,
    );
  };
  return (
    <WatchTvLayout
      state={state}
      controller={screen.controller}
      playerKey={WATCH_PLAYER_KEY}
      backHandle={parts.tvBackHandle}
      seekStepSeconds={preferences.doubleTapSeekSeconds}
      actions={{
        leave: parts.leave,
        selectServer: actions.onSelectServer,
        selectLanguage: actions.onSelectLanguage,
        selectSource: actions.onSelectSource,
        selectSeason: actions.onSelectSeason,
        selectEpisode: actions.onSelectEpisode,
        // Unlike its neighbours this one goes to the router, with the title id as its only
        // parameter.
        openRecommendation: (titleId) => router.openAboveRoot(context, 'titleDetails', { titleId }),
        loadMoreEpisodes: actions.onLoadMoreEpisodes,
        retryMoreEpisodes: actions.onLoadMoreEpisodes,
        retryPlayback: () => screen.retry(),
        // Nothing on this screen follows the controls, so the report ends here.
        controlsVisibilityChanged: () => {},
        openSubtitleAppearance: () => void screen.openSubtitleAppearance(),
      }}
      sheets={{
        // The delay is stored under title and episode: title 7 with episode 31 gives "7:31", and
        // without an episode "7:0".
        subtitles: async (ready) =>
          (await playerSheets()).showSubtitlesSheet(
            context,
            screen.controller,
            () => screen.openSubtitleAppearance(),
            preferences,
            subtitleDelayKey(ready.title.id, ready.effectiveEpisodeId),
            { television: true },
          ),
        // The speed is read after the module has loaded, as the sheet opens, and handed over as a
        // plain value.
        playbackSettings: async (ready) =>
          (await playerSheets()).showPlaybackSettingsSheet(context, {
            controller: screen.controller,
            onLanguage: actions.onSelectLanguage,
            onSource: actions.onSelectSource,
            state: ready,
            speed: screen.controller.value.speed,
            onServer: actions.onSelectServer,
            television: true,
          }),
        serverChoice: async (ready) =>
          (await playerSheets()).showServerSheet(context, actions.onSelectServer, true, ready),
      }}
      onRetryLoad={parts.retryLoad}
      onJoinTelegram={showTelegramQr}
    />
  );
}
