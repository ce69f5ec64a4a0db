/**
 * Icons are named by their code point in the application's icon set; this table is the one
 * place that maps each onto a glyph of the Material Icons font (by ligature name, which the
 * font keeps stable across versions).
 */
export const AppIconGlyphs = {
  /** broken image, outlined */
  0xeeff: { ligature: 'broken_image' },
  /** star, rounded */
  0xf01d4: { ligature: 'star' },
  /** warning, amber, rounded */
  0xf02a0: { ligature: 'warning_amber' },
  /** error, outline, rounded */
  0xf64e: { ligature: 'error_outline' },
  /** delete, outline, rounded */
  0xf696: { ligature: 'delete_outline' },
  /** help, outline, rounded; a question mark reads the other way in right-to-left text */
  0xf7e4: { ligature: 'help_outline', mirrorInRtl: true },
  /** arrow back; points the other way in right-to-left text */
  0xe092: { ligature: 'arrow_back', mirrorInRtl: true },
  /** chevron right; points the other way in right-to-left text */
  0xe15f: { ligature: 'chevron_right', mirrorInRtl: true },
  /** category */
  0xe148: { ligature: 'category' },
  /** close */
  0xe16a: { ligature: 'close' },
  /** error, outline */
  0xe237: { ligature: 'error_outline' },
  /** history */
  0xe314: { ligature: 'history' },
  /** north west: puts a suggestion into the search field */
  0xe45e: { ligature: 'north_west', mirrorInRtl: true },
  /** search */
  0xe567: { ligature: 'search' },
  /** search off */
  0xe568: { ligature: 'search_off' },
  /** star */
  0xe5f9: { ligature: 'star' },
  /** sentiment dissatisfied */
  0xe811: { ligature: 'sentiment_dissatisfied' },
  /** error, outline */
  0xef61: { ligature: 'error_outline' },
  /** person, outline, rounded */
  0xf006c: { ligature: 'person' },
  /** play arrow, rounded */
  0xf00a0: { ligature: 'play_arrow' },
  /** pause, rounded */
  0xf0056: { ligature: 'pause' },
  /** radio button checked, rounded */
  0xf00d7: { ligature: 'radio_button_checked' },
  /** radio button unchecked, rounded */
  0xf00d8: { ligature: 'radio_button_unchecked' },
  /** sort, rounded */
  0xf0258: { ligature: 'sort' },
  /** refresh, rounded: Retry */
  0xf00e9: { ligature: 'refresh' },
  /** close, rounded */
  0xf647: { ligature: 'close' },
  /** login, rounded: the guest's sign-in row */
  0xf88a: { ligature: 'login' },
  /** chevron right, rounded; points the other way in right-to-left text */
  0xf63b: { ligature: 'chevron_right', mirrorInRtl: true },
  /** send, rounded; points the other way in right-to-left text */
  0xf0147: { ligature: 'send', mirrorInRtl: true },
  /** favorite border, rounded: not liked */
  0xf737: { ligature: 'favorite_border' },
  /** favorite, rounded: liked */
  0xf738: { ligature: 'favorite' },
  /** reply, rounded; points the other way in right-to-left text */
  0xf00fe: { ligature: 'reply', mirrorInRtl: true },
  /** content copy, rounded */
  0xf66c: { ligature: 'content_copy' },
  /** arrow forward, rounded; points the other way in right-to-left text */
  0xf57a: { ligature: 'arrow_forward', mirrorInRtl: true },
  /** live tv, outlined */
  0xf16f: { ligature: 'live_tv' },
  /** movie, outlined */
  0xf1f4: { ligature: 'local_movies' },
  /** back arrow; it points the other way in right-to-left text */
  0xf572: { ligature: 'arrow_back', mirrorInRtl: true },
  /** bookmark add, outlined */
  0xf5cf: { ligature: 'bookmark_add' },
  /** bookmark added */
  0xf5d1: { ligature: 'bookmark_added' },
  /** arrow back, iOS style: the players' back button; points the other way in right-to-left text */
  0xf570: { ligature: 'arrow_back_ios_new', mirrorInRtl: true },
  /** skip previous, rounded */
  0xf0193: { ligature: 'skip_previous' },
  /** skip next, rounded */
  0xf0192: { ligature: 'skip_next' },
  /** lock open, rounded: locks the player controls */
  0xf888: { ligature: 'lock_open' },
  /** lock, rounded: unlocks them */
  0xf887: { ligature: 'lock' },
  /** brightness */
  0xe10a: { ligature: 'brightness_6' },
  /** volume up */
  0xe6c5: { ligature: 'volume_up' },
  /** text format, rounded: the subtitle appearance */
  0xf0164: { ligature: 'format_size' },
  /** remove, circled: earlier subtitles */
  0xf00f1: { ligature: 'remove_circle_outline' },
  /** add, circled: later subtitles */
  0xf537: { ligature: 'add_circle_outline' },
  /** picture in picture */
  0xe8aa: { ligature: 'picture_in_picture_alt' },
  /** aspect ratio: the player's fit */
  0xe85b: { ligature: 'aspect_ratio' },
  /** fullscreen */
  0xe5d0: { ligature: 'fullscreen' },
  /** playlist play: the episodes, or titles like it, over the player */
  0xe05f: { ligature: 'playlist_play' },
  /** closed caption: subtitles */
  0xe01c: { ligature: 'closed_caption' },
  /** tune: the player's settings */
  0xe429: { ligature: 'tune' },
  /** speed */
  0xe9e4: { ligature: 'speed' },
  /** high quality */
  0xe024: { ligature: 'high_quality' },
  /** audiotrack */
  0xe3a1: { ligature: 'audiotrack' },
  /** share */
  0xe80d: { ligature: 'share' },
  /** feedback */
  0xe87f: { ligature: 'feedback' },
  /** download */
  0xf090: { ligature: 'download' },
  /** more, vertical: a tile's actions menu */
  0xe404: { ligature: 'more_vert' },
  /** delete sweep: delete all */
  0xe1b9: { ligature: 'delete_sweep' },
  /** grid view: the episodes as tiles */
  0xe9b0: { ligature: 'grid_view' },
  /** apps: the episodes as numbers */
  0xe5c3: { ligature: 'apps' },
  /** construction, rounded: maintenance */
  0xf665: { ligature: 'construction' },
  /** system update, rounded: an optional update */
  0xf020b: { ligature: 'system_update' },
  /** auto awesome, outlined: what is new */
  0xeea9: { ligature: 'auto_awesome' },
  /** language, rounded: the website */
  0xf83f: { ligature: 'language' },
  /** send, rounded: the Telegram channel */
  0xf0399: { ligature: 'send' },
  /** campaign, rounded: an announcement */
  0xf614: { ligature: 'campaign' },
  /** new releases, rounded */
  0xf1f3: { ligature: 'new_releases' },
  /** playlist add, outlined: requests */
  0xee41: { ligature: 'playlist_add' },
  /** support agent, rounded */
  0xf01f5: { ligature: 'support_agent' },
  /** Accounts and settings: fields, account rows and the settings page. */
  0xe3c3: { ligature: 'mail_outline' },
  0xe3ae: { ligature: 'lock_outline' },
  0xe6bd: { ligature: 'visibility' },
  0xe6be: { ligature: 'visibility_off' },
  0xe491: { ligature: 'person' },
  0xe156: { ligature: 'check' },
  0xe158: { ligature: 'check_circle' },
  0xe3b3: { ligature: 'logout', mirrorInRtl: true },
  0xe619: { ligature: 'subtitles' },
  0xf05a4: { ligature: 'explicit' },
  0xe44f: { ligature: 'notifications_none' },
  0xe2ab: { ligature: 'fast_forward', mirrorInRtl: true },
  0xe593: { ligature: 'share' },
  0xe33c: { ligature: 'info_outline' },
  0xf0564: { ligature: 'privacy_tip' },
  0xe1d1: { ligature: 'description' },
  0xe45f: { ligature: 'open_in_new', mirrorInRtl: true },
  0xe4f6: { ligature: 'qr_code_2' },
  0xe0f6: { ligature: 'bookmarks' },
  0xe21d: { ligature: 'edit' },
  0xe6ad: { ligature: 'tv' },
  0xe627: { ligature: 'sync' },
  0xe4e4: { ligature: 'play_circle_outline' },
  0xe23d: { ligature: 'expand_more' },
  0xe1b1: { ligature: 'devices' },
  /** My List and Continue Watching */
  0xe159: { ligature: 'check_circle_outline' },
  0xe6b6: { ligature: 'undo' },
  0xe514: { ligature: 'refresh' },
  0xe0f1: { ligature: 'bookmark_border' },
  /** refresh */
  0xe5d5: { ligature: 'refresh' },
  /** dns: a server */
  0xe875: { ligature: 'dns' },
  /** skip previous */
  0xe045: { ligature: 'skip_previous' },
  /** skip next */
  0xe044: { ligature: 'skip_next' },
  /** subtitles */
  0xe048: { ligature: 'subtitles' },
  /** settings */
  0xe8b8: { ligature: 'settings' },
  /** video library: the episodes of a series, or titles like it */
  0xe04a: { ligature: 'video_library' },
  /** Download options: servers, languages, qualities, and a row's Download and Added */
  0xf6c1: { ligature: 'dns' },
  0xf0250: { ligature: 'translate' },
  0xf7e9: { ligature: 'high_quality' },
  0xf6df: { ligature: 'download' },
  0xf6dd: { ligature: 'download_done' },
} as const satisfies Record<number, { ligature: string; mirrorInRtl?: boolean }>;

export type AppIconCodePoint = keyof typeof AppIconGlyphs;

export function iconGlyph(codePoint: AppIconCodePoint): { ligature: string; mirrorInRtl: boolean } {
  const glyph: { ligature: string; mirrorInRtl?: boolean } = AppIconGlyphs[codePoint];
  return { ligature: glyph.ligature, mirrorInRtl: glyph.mirrorInRtl ?? false };
}
