/*
 * Checks the texts and rows behind the player's menus. The formatters and label functions are
 * called directly with small tables of input and expected text. The quality rows are read from a
 * controller made by the test kit, after a data source has been set up on it.
 */
import { describe, expect, it } from 'vitest';

import { KINEMO_ENGLISH_TRANSLATIONS } from '../controller/kinemo_translations';
import { KinemoDataSourceType } from '../data_source/kinemo_data_source';
import { createKinemoKit, WATCH_BUFFERING } from '../testing/kinemo_test_kit';
import { KinemoTrack } from '../tracks/kinemo_track';

import { formatBitrate, formatDuration, formatSpeed } from './kinemo_format';
import { qualityLabel, qualityRows, trackRowLines } from './kinemo_menu_rows';

describe('formatBitrate', () => {
  // The values sit around the unit limits: 999_999 is floored to 999 KBit/s, not rounded up to the
  // next unit.
  it.each([
    [999, '999 bit/s'],
    [1500, '~1 KBit/s'],
    [999_999, '~999 KBit/s'],
    [1_000_000, '~1 MBit/s'],
    [2_500_000, '~2 MBit/s'],
  ])('%s gives %s', (bitrate, text) => {
    expect(formatBitrate(bitrate)).toBe(text);
  });
});

describe('formatDuration and formatSpeed', () => {
  // 3_725_000 ms is 3725 s, which splits into 1 hour, 2 minutes and 5 seconds; 36_000_000 shows
  // hours that need no padding.
  it.each([
    [65_000, '01:05'],
    [3_725_000, '01:02:05'],
    [36_000_000, '10:00:00'],
    [0, '00:00'],
  ])('%s ms is %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  it('writes speeds with at least one decimal', () => {
    expect([0.25, 1, 2].map(formatSpeed)).toEqual(['0.25 x', '1.0 x', '2.0 x']);
  });
});

describe('track and quality rows', () => {
  // The cases walk down the fallbacks: label with a differing language, label equal to the
  // language, language alone, and neither.
  it.each([
    [{ label: 'English', language: 'en' }, 'English', '(en)'],
    [{ label: 'en', language: 'en' }, 'en', null],
    [{ language: 'fr' }, 'fr', null],
    [{}, 'Unknown', null],
  ])('labels %j as %s / %s', (fields, label, second) => {
    expect(trackRowLines(new KinemoTrack({ type: 'audio', ...fields }))).toEqual({
      label,
      secondLine: second,
    });
  });

  it('writes a rendition as size, bitrate and MIME type, and the adaptive one as Auto', () => {
    const hd = new KinemoTrack({
      type: 'video',
      width: 1280,
      height: 720,
      bitrate: 2_000_000,
      mimeType: 'video/mp4',
    });
    expect(qualityLabel(hd, KINEMO_ENGLISH_TRANSLATIONS)).toBe('1280x720 ~2 MBit/s mp4');
    // With no width, height or bitrate the track reads as the adaptive choice.
    expect(qualityLabel(new KinemoTrack({ type: 'video', id: '' }), KINEMO_ENGLISH_TRANSLATIONS)).toBe(
      'Auto',
    );
  });

  it('lists Auto and the HLS renditions with the selected one checked', async () => {
    const url = 'https://media.test/master.m3u8';
    // The playlist lists one rendition, yet two rows are expected, since Auto is offered beside
    // it. It gives no MIME type, so the label ends after the bitrate.
    const master = '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=5000000,RESOLUTION=1920x1080\nv1080/index.m3u8\n';
    const { controller } = createKinemoKit({ routes: { [url]: { body: master } } });
    await controller.setupDataSource({ type: KinemoDataSourceType.network, url, buffering: WATCH_BUFFERING });
    const rows = qualityRows(controller, KINEMO_ENGLISH_TRANSLATIONS);
    expect(rows.map((r) => [r.label, r.selected])).toEqual([
      ['Auto', true],
      ['1920x1080 ~5 MBit/s', false],
    ]);
    // The choice is awaited and the rows are built again, because `selected` is fixed when a row
    // is made.
    await rows[1]!.choose!();
    expect(qualityRows(controller, KINEMO_ENGLISH_TRANSLATIONS).map((r) => r.selected)).toEqual([
      false,
      true,
    ]);
  });

  it('offers one Auto row for a progressive stream', async () => {
    // No routes are needed here; the menu must still have a selected row when there is nothing to
    // choose between.
    const { controller } = createKinemoKit();
    await controller.setupDataSource({
      type: KinemoDataSourceType.network,
      url: 'https://media.test/a.mp4',
      buffering: WATCH_BUFFERING,
    });
    expect(qualityRows(controller, KINEMO_ENGLISH_TRANSLATIONS).map((r) => [r.label, r.selected])).toEqual([
      ['Auto', true],
    ]);
  });
});
