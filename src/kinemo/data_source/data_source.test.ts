/*
 * Follows a screen's source through its platform-level form into the map sent to the native
 * player, and checks the exact keys, their order and the converted values for network and file
 * sources. It also covers the event key, the adaptive stream check and the redacted text form.
 */
import { describe, expect, it } from 'vitest';

import { WATCH_BUFFERING } from '../testing/kinemo_test_kit';

import { dataSourceOf, dataSourceToMap, describeDataSource, kinemoDataSourceKey } from './data_source';
import { isAdaptiveSource, KinemoDataSourceType, KinemoVideoFormat } from './kinemo_data_source';

/**
 * The url is absent here, so each test has to add its own.
 */
const network = { type: KinemoDataSourceType.network, buffering: WATCH_BUFFERING };

describe('data-source maps', () => {
  it('sends the 23 network keys in order', () => {
    const map = dataSourceToMap(
      dataSourceOf({
        ...network,
        url: 'https://m.test/a.mpd',
        format: KinemoVideoFormat.dash,
        headers: { Authorization: 'Bearer secret' },
        fallbackUrls: ['https://b.test/a.mpd'],
        allowedScreenSleep: false,
        startPosition: 1234.9,
      }),
    );
    // Object.keys follows insertion order, so comparing arrays catches a moved key as well as a
    // missing or extra one.
    expect(Object.keys(map)).toEqual([
      'key',
      'uri',
      'formatHint',
      'headers',
      'fallbackUrls',
      'useCache',
      'maxCacheSize',
      'maxCacheFileSize',
      'cacheKey',
      'showNotification',
      'title',
      'author',
      'imageUrl',
      'notificationChannelName',
      'overriddenDuration',
      'licenseUrl',
      'certificateUrl',
      'drmHeaders',
      'activityName',
      'clearKey',
      'videoExtension',
      'allowedScreenSleep',
      'startPosition',
    ]);
    // The key ends in ":dash" because the format was given explicitly, and the start position
    // 1234.9 loses its fraction.
    expect(map).toMatchObject({
      key: 'https://m.test/a.mpd:dash',
      formatHint: 'dash',
      headers: { Authorization: 'Bearer secret' },
      fallbackUrls: ['https://b.test/a.mpd'],
      useCache: false,
      allowedScreenSleep: false,
      startPosition: 1234,
    });
  });

  it('sends the 15 file keys with a file URI and no sleep setting', () => {
    const map = dataSourceToMap(
      dataSourceOf({ ...network, type: KinemoDataSourceType.file, url: '/data/a b.mp4' }),
    );
    expect(Object.keys(map)).toEqual([
      'key',
      'uri',
      'useCache',
      'maxCacheSize',
      'maxCacheFileSize',
      'showNotification',
      'title',
      'author',
      'imageUrl',
      'notificationChannelName',
      'overriddenDuration',
      'activityName',
      'clearKey',
      'allowedScreenSleep',
      'startPosition',
    ]);
    expect(map).toMatchObject({
      key: 'file:///data/a b.mp4',
      uri: 'file:///data/a b.mp4',
      allowedScreenSleep: null,
    });
  });

  // The two results are independent: the second row is adaptive because m3u8 occurs anywhere in
  // the URL, even in the query, yet its key has no suffix. Only an explicit format, as in the
  // third row, adds one.
  it.each([
    ['https://m.test/movie.mp4', undefined, 'https://m.test/movie.mp4', false],
    ['https://m.test/play?src=x.m3u8', undefined, 'https://m.test/play?src=x.m3u8', true],
    ['https://m.test/stream', KinemoVideoFormat.hls, 'https://m.test/stream:hls', true],
  ])('%s (format %s) has the key %s', (url, format, key, adaptive) => {
    const source = { ...network, url, format };
    expect(kinemoDataSourceKey(dataSourceOf(source))).toBe(key);
    expect(isAdaptiveSource(source)).toBe(adaptive);
  });

  it('keeps header values and query tokens out of the text form', () => {
    const text = describeDataSource(
      dataSourceOf({
        ...network,
        url: 'https://m.test/a.mp4?token=abc',
        headers: { Authorization: 'Bearer secret' },
      }),
    );
    // Header names stay visible for debugging; only the values are replaced.
    expect(text).toContain('headers: {Authorization: <redacted>}');
    expect(text).not.toContain('secret');
    expect(text).not.toContain('abc');
  });
});
