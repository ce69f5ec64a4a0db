/*
 * Tests the checks on values that cross a trust of shape: messages between page and worker, data
 * attached to notifications, and the text form of progress. Most cases feed one malformed value to
 * a reader and expect null, since refusal is reported by value and not by an exception.
 */
import { describe, expect, it } from 'vitest';

import { isPlainMap } from '../../foreground_service';
import { readAppNotificationData } from '../service_worker/messages';

import { readToPage, readToTask } from './service_envelope';
import { bodyWithProgress } from './web_local_notifications';

describe('what crosses between page and worker', () => {
  // Numbers must be real ones and values plain data, nested lists and maps included; a top-level
  // array is not a map.
  it.each([
    [{ a: 1, b: 'x', c: [true, null, { d: 2.5 }] }, true],
    [{ a: undefined }, false],
    [{ a: Number.NaN }, false],
    [{ a: new Date(0) }, false],
    [{ a: () => 1 }, false],
    [[1, 2], false],
    [null, false],
  ])('%j is a plain map: %s', (value, plain) => {
    expect(isPlainMap(value)).toBe(plain);
  });

  // Each row breaks one thing: a Map inside the data, a numeric id or actionId, a missing starter,
  // an unknown kind, a bare string.
  it.each([
    { kind: 'data', data: { a: new Map() } },
    { kind: 'button', id: 3 },
    { kind: 'response', response: { notificationId: 1, actionId: 5, payload: 't1' } },
    { kind: 'start' },
    { kind: 'eval', code: '1' },
    'start',
  ])('the worker refuses %j', (message) => {
    expect(readToTask(message)).toBeNull();
  });

  // The second route has no scheme but would still resolve to another host, so a leading slash
  // alone is not enough.
  it.each([
    { kind: 'data', data: [] },
    { kind: 'launch', route: 'https://elsewhere.test/' },
    { kind: 'launch', route: '//elsewhere.test/' },
    { kind: 'update', update: { title: 'x', text: 'y', buttons: [{ id: 1 }] } },
    { kind: 'show', requestId: 1, request: { id: 1, title: 'x' } },
  ])('the page refuses %j', (message) => {
    expect(readToPage(message)).toBeNull();
  });

  it('passes well-formed messages on', () => {
    expect(readToTask({ kind: 'data', data: { type: 'pause', restorationId: 't1' } })).not.toBeNull();
    expect(readToPage({ kind: 'launch', route: '/downloads' })).not.toBeNull();
  });
});

describe('notifications the app shows itself', () => {
  it('are told from push notifications by their data, and open only routes of the app', () => {
    const data = { zephyrix: 'local', id: 7, payload: 't1', launchRoute: '/downloads', autoCancel: true };
    expect(readAppNotificationData(data)).toEqual(data);
    expect(readAppNotificationData('{"launch_url":"zephyrix://home"}')).toBeNull();
    expect(readAppNotificationData({ ...data, launchRoute: 'https://elsewhere.test/' })).toBeNull();
  });

  it('carry their progress in the body', () => {
    const request = {
      body: 'Downloading • 1.0 MB / 4.0 MB',
      progress: { kind: 'determinate', max: 1000, value: 250 },
    };
    // 250 of 1000 is 25%, or 2.5 of ten cells, and the expected bar fills three. The cast lets the
    // request omit fields this function is not tested with.
    expect(bodyWithProgress(request as never)).toBe('Downloading • 1.0 MB / 4.0 MB\n▰▰▰▱▱▱▱▱▱▱ 25%');
    expect(bodyWithProgress({ ...request, progress: { kind: 'indeterminate' } } as never)).toBe(request.body);
  });
});
