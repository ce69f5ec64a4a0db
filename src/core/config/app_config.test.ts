/*
 * Checks how a configuration document turns into an AppConfig, which mistakes stop the parse and
 * with what exact message, and how the section readers and the holder behave. Cases start from
 * configDocument, edit it in place and send it through text and the real decoder, so the parser
 * meets decoded JSON rather than test literals. Failures fall into two groups: those thrown by
 * parseAppConfig itself, and those that appear only when a reader or getter is called on a
 * configuration that parsed well.
 */
import { describe, expect, it } from 'vitest';

import { FormatError } from '@/core/errors/format_error';
import { decodeJson } from '@/core/json/json_decoder';

import { ApiRoutes } from './api_routes';
import { AnnouncementConfig, parseAppConfig, TelegramJoinConfig } from './app_config';
import { AppConfigHolder } from './app_config_holder';
import { SmartlinkSettings } from './smartlink_settings';
import { configDocument } from './testing/config_document';

type Doc = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** Parses the document after a change, through the real decoder (so 5.0 stays a float). */
function parseWith(change: (doc: Doc) => void) {
  // The change edits this object in place, so the cases rely on getting a fresh document from each
  // call.
  const doc = configDocument();
  change(doc);
  // JSON.stringify writes the number 5.0 as 5, so a case that needs the float puts the marker text
  // in and this swaps it, quotes included, for a bare 5.0. A string pattern replaces the first
  // match only, so a document can carry the marker once.
  return parseAppConfig(decodeJson(JSON.stringify(doc).replace('"__five_point_zero__"', '5.0')));
}

/**
 * Returns the message of the FormatError that the changed document causes. The throw for a
 * document that parses stands after the try block, so it reaches the test runner instead of being
 * caught and taken for a parse failure.
 */
const failureOf = (change: (doc: Doc) => void): string => {
  try {
    parseWith(change);
  } catch (error) {
    // Without this check, a TypeError from a mistyped change would be compared by its message
    // alone.
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message;
  }
  throw new Error('parsed');
};

/**
 * Adapts a change of the smartlink section to the document-wide form that parseWith expects. It
 * works because the section is edited in place; what the change returns is ignored.
 */
const smartlink = (change: (s: Doc) => void) => (doc: Doc) => change(doc.config.smartlink);

describe('parseAppConfig', () => {
  it('reads versions, notes as received, every route and the sponsor-gate rules', () => {
    const config = parseWith(() => {});
    // The note ' ' is kept because notes are checked for length and not trimmed: one blank has
    // length 1, while '' has length 0 and fails in the table below.
    expect([config.latestVersion, config.minimumSupportedVersion, config.releaseNotes]).toEqual([
      '1.5.0',
      '1.2.0',
      ['Faster start', ' '],
    ]);
    expect(config.apiRoutes).toEqual(
      new ApiRoutes({
        home: '/api/v1/home',
        search: '/api/v1/search',
        details: '/api/v1/titles',
        genreCatalog: '/api/v1/genres',
        ottCatalog: '/api/v1/ott',
        catalogSections: '/api/v1/sections',
        catalogExplore: '/api/v1/explore',
        myList: '/api/v1/my-list',
        comments: '/api/v1/comments',
        push: '/api/v1/push',
        analytics: '/api/v1/analytics',
        auth: '/api/v1/auth',
        watch: '/api/v1/watch',
        continueWatching: '/api/v1/continue-watching',
        watchProgress: '/api/v1/watch-progress',
      }),
    );
    // Continue Watching may have an empty URL list here because its own flag is false. Turning on
    // just that flag makes the same document fail, as a later case shows.
    expect(config.smartlink).toEqual(
      new SmartlinkSettings({
        enabled: true,
        watchEnabled: true,
        continueWatchingEnabled: false,
        downloadEnabled: true,
        rotateUrls: true,
        watchUrls: ['https://sponsor.test/w1', 'https://sponsor.test/w2?x=1#top'],
        continueWatchingUrls: [],
        downloadUrls: ['http://sponsor.test/d'],
        downloadInterval: 3,
        dailyCap: 5,
        cooldownSeconds: 600,
        skipDelayMinSeconds: 5,
        skipDelayMaxSeconds: 8,
      }),
    );
    // The raw sections keep document order and still include api_routes and smartlink, although
    // both are also parsed into typed objects.
    expect([...config.sections.keys()]).toEqual([
      'api_routes',
      'smartlink',
      'general',
      'maintenance',
      'announcement',
      'telegram_join',
    ]);
  });

  it('keeps its lists and sections unmodifiable', () => {
    const config = parseWith(() => {});
    // The casts drop the readonly types, so it is the runtime freeze that is tested. The
    // assignment on the next line throws because modules run in strict mode; sloppy code would
    // ignore it silently.
    expect(() => (config.releaseNotes as string[]).push('x')).toThrow();
    expect(() => ((config.sections.get('general') as Doc).ott_enabled = false)).toThrow();
    // A real Map would have a set method even when frozen, so its absence shows that callers get
    // the view.
    expect('set' in config.sections).toBe(false);
  });

  it('applies the default sponsor-gate rules without a smartlink section', () => {
    // Deleting the key is what selects the defaults. A smartlink of null counts as present and
    // fails instead.
    const config = parseWith((doc) => delete doc.config.smartlink);
    expect(config.smartlink).toEqual(SmartlinkSettings.defaults);
    // The default download interval of 0 lies outside the 1 to 100 that a document may give, so
    // the defaults could not be written as a section and parsed.
    expect([
      config.smartlink.skipDelayMinSeconds,
      config.smartlink.skipDelayMaxSeconds,
      config.smartlink.downloadInterval,
    ]).toEqual([5, 8, 0]);
  });

  it('gives the analytics route its default when the key is missing, and keeps a trailing "/"', () => {
    const config = parseWith((doc) => {
      // Only an absent analytics key gets the default; null in its place is an error in the table
      // below.
      delete doc.config.api_routes.analytics;
      doc.config.api_routes.home = '/api/v1/home/';
    });
    expect(config.apiRoutes.analytics).toBe('/api/v1/analytics');
    expect(config.apiRoutes.home).toBe('/api/v1/home/');
  });

  // Each row holds a name, one change to a valid document and the full message expected. The
  // message carries the path of the member, so a row also proves which check fired.
  it.each<[string, (doc: Doc) => void, string]>([
    ['config as a text', (doc) => (doc.config = 'x'), 'config must be a JSON object'],
    ['no latest version', (doc) => delete doc.latest_version, 'latest_version is missing'],
    ['an empty app name', (doc) => (doc.app_name = ''), 'app_name is missing'],
    ['empty release notes', (doc) => (doc.release_notes = []), 'release_notes is missing'],
    ['an empty note', (doc) => (doc.release_notes = ['a', '']), 'release_notes is missing'],
    ['a number as a note', (doc) => (doc.release_notes = [1]), 'release_notes is missing'],
    ['no routes', (doc) => delete doc.config.api_routes, 'config.api_routes must be a JSON object'],
    [
      'an analytics route of null',
      (doc) => (doc.config.api_routes.analytics = null),
      'config.api_routes.analytics must be a relative path',
    ],
    [
      'a route without a leading "/"',
      (doc) => (doc.config.api_routes.watch = 'api/v1/watch'),
      'config.api_routes.watch must be a relative path',
    ],
    [
      'two bad routes: the first in order is named',
      (doc) => {
        // The later route is broken first, yet search is the one reported, so the order of these
        // edits does not decide the message.
        doc.config.api_routes.watch_progress = 1;
        doc.config.api_routes.search = 1;
      },
      'config.api_routes.search must be a relative path',
    ],
    ['a section that is a text', (doc) => (doc.config.general = 'x'), 'config.general must be a JSON object'],
    ['smartlink as null', (doc) => (doc.config.smartlink = null), 'config.smartlink must be a JSON object'],
    [
      'a flag as a text',
      smartlink((s) => (s.rotate_urls = 'yes')),
      'config.smartlink.rotate_urls must be a boolean',
    ],
    [
      'a download interval of 0',
      smartlink((s) => (s.download_interval = 0)),
      'config.smartlink.download_interval must be between 1 and 100',
    ],
    [
      'a daily cap of 101',
      smartlink((s) => (s.daily_cap = 101)),
      'config.smartlink.daily_cap must be between 0 and 100',
    ],
    [
      'a cooldown written 5.0',
      smartlink((s) => (s.cooldown_seconds = '__five_point_zero__')),
      'config.smartlink.cooldown_seconds must be between 0 and 86400',
    ],
    [
      'a missing skip delay',
      smartlink((s) => delete s.skip_delay_max_seconds),
      'config.smartlink.skip_delay_max_seconds must be between 0 and 60',
    ],
    [
      'a URL of null',
      smartlink((s) => (s.download_url_2 = null)),
      'config.smartlink.download_url_2 must be a string',
    ],
    [
      'a second URL without a first',
      smartlink((s) => {
        // An empty text counts as no URL, and the numbered URLs may not leave a gap: a second
        // without a first is refused even though the second is valid.
        s.watch_url_1 = '';
        s.watch_url_2 = 'https://sponsor.test/w2';
      }),
      'config.smartlink.watch_url_1 must be set first',
    ],
    [
      'a URL with a blank at its end',
      smartlink((s) => (s.watch_url_1 = 'https://sponsor.test/w ')),
      'config.smartlink.watch_url_1 must not contain whitespace',
    ],
    [
      'a URL with a blank inside',
      smartlink((s) => (s.watch_url_1 = 'https://sponsor.test/a b')),
      'config.smartlink.watch_url_1 must be an HTTP URL',
    ],
    [
      'a URL of another scheme',
      smartlink((s) => (s.watch_url_1 = 'ftp://sponsor.test/w')),
      'config.smartlink.watch_url_1 must be an HTTP URL',
    ],
    [
      'a URL without a host',
      smartlink((s) => (s.watch_url_1 = 'https:///w')),
      'config.smartlink.watch_url_1 must be an HTTP URL',
    ],
    [
      'a shortest skip delay above the longest',
      smartlink((s) => {
        // It is the pair that is wrong here: 9 exceeds 8. The message names the minimum by its
        // full path and the maximum by its key alone.
        s.skip_delay_min_seconds = 9;
        s.skip_delay_max_seconds = 8;
      }),
      'config.smartlink.skip_delay_min_seconds must not exceed skip_delay_max_seconds',
    ],
    [
      'Watch enabled without a URL',
      smartlink((s) => {
        // Both must be emptied. With watch_url_2 still filled, the failure would be "must be set
        // first" and not the missing URL of an enabled placement.
        s.watch_url_1 = '';
        s.watch_url_2 = '';
      }),
      'config.smartlink.watch_url_1 is required when Watch is enabled',
    ],
    [
      'Continue Watching enabled without a URL',
      smartlink((s) => (s.continue_watching_enabled = true)),
      'config.smartlink.continue_watching_url_1 is required when Continue Watching is enabled',
    ],
    [
      'Download enabled without a URL',
      smartlink((s) => (s.download_url_1 = '')),
      'config.smartlink.download_url_1 is required when Download is enabled',
    ],
  ])('fails on %s', (_, change, message) => {
    // toBe compares the whole message, so a changed path or wording fails the row.
    expect(failureOf(change)).toBe(message);
  });

  it('fails on an answer that is not an object', () => {
    // An array is also an object to typeof, so it needs its own refusal.
    expect(() => parseAppConfig(decodeJson('[]'))).toThrow(new FormatError('response must be a JSON object'));
    expect(() => parseAppConfig('text')).toThrow(new FormatError('response must be a JSON object'));
  });

  it('lets enabled placements go without URLs while the gate is off', () => {
    const config = parseWith(
      smartlink((s) => {
        // The same two empty URLs fail while the gate is on; switching it off lifts the rule that
        // an enabled placement needs a URL.
        s.enabled = false;
        s.watch_url_1 = '';
        s.watch_url_2 = '';
      }),
    );
    // The flag is reported as received, so watchEnabled can be true while the gate as a whole is
    // off. Code that reads it has to look at enabled too.
    expect(config.smartlink.watchEnabled).toBe(true);
    expect(config.smartlink.watchUrls).toEqual([]);
  });
});

describe('AppConfig section readers', () => {
  it('read texts as received, flags and the announcement and Telegram records', () => {
    // A single blank is a valid text for the readers, just as it is for release notes.
    const config = parseWith((doc) => (doc.config.general.app_website = ' '));
    expect(config.requireSectionString('general', 'app_website')).toBe(' ');
    expect(config.requireSectionBool('general', 'ott_enabled')).toBe(true);
    expect(config.telegramChannelUrl).toBe('https://t.test/zephyrix');
    expect(config.announcement).toEqual(new AnnouncementConfig(true, 'a-1', 'Hello', 'News'));
    expect(config.telegramJoin).toEqual(new TelegramJoinConfig(true, 3, 'Join', 'Us'));
  });

  // These rows add a read step, because members of the raw sections are not checked by the parse.
  // An absent section, a wrong type, an empty text and an interval of 0 all give the same "is
  // missing" message.
  it.each<[string, (doc: Doc) => void, (c: ReturnType<typeof parseWith>) => unknown, string]>([
    [
      'a missing section',
      (doc) => delete doc.config.maintenance,
      (c) => c.requireSectionBool('maintenance', 'enabled'),
      'config.maintenance.enabled is missing',
    ],
    [
      'a wrong type',
      (doc) => (doc.config.general.ott_enabled = 'true'),
      (c) => c.requireSectionBool('general', 'ott_enabled'),
      'config.general.ott_enabled is missing',
    ],
    [
      'an empty text',
      (doc) => (doc.config.announcement.title = ''),
      (c) => c.announcement,
      'config.announcement.title is missing',
    ],
    [
      'an interval of 0 days',
      (doc) => (doc.config.telegram_join.interval_days = 0),
      (c) => c.telegramJoin,
      'config.telegram_join.interval_days is missing',
    ],
  ])('fail on %s when read, not when parsed', (_, change, read, message) => {
    // Stands outside the expectation on purpose: if the parse threw already, the row would fail
    // here.
    const config = parseWith(change);
    expect(() => read(config)).toThrow(new FormatError(message));
  });
});

describe('AppConfigHolder', () => {
  it('fails until a configuration is set', () => {
    const holder = new AppConfigHolder();
    // The getter itself throws, so it has to be read inside a function for the expectation to
    // catch it.
    expect(() => holder.config).toThrow('Application configuration has not been loaded');
    const config = parseWith(() => {});
    holder.set(config);
    // toBe asks for the same instance: the holder hands back what it was given, not a copy.
    expect(holder.config).toBe(config);
  });
});
