/*
 * Runs NativeVideoController against an in-memory host that shares its channel registry, so
 * commands, events and position polls make the full round trip without a device. Timers are faked,
 * which lets a test place each poll exactly and let pending promises settle by advancing zero
 * milliseconds. The cases cover the wait for a source, position handling around seeks and polls,
 * commands the host refuses, and disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ChannelRegistry } from '@/platform';

import { MemoryKinemoHost } from '@/platform/memory';

import { dataSourceOf } from '../data_source/data_source';
import { KinemoDataSourceType } from '../data_source/kinemo_data_source';
import { WATCH_BUFFERING } from '../testing/kinemo_test_kit';

import { NativeVideoController } from './native_video_controller';

const source = (url: string) =>
  dataSourceOf({ type: KinemoDataSourceType.network, url, buffering: WATCH_BUFFERING });

/**
 * The host is built on the registry before the controller, because the controller's constructor
 * sends its first calls at once. Each test gets its own registry, so the instance it creates has
 * texture id 1.
 */
function setup() {
  const channels = new ChannelRegistry();
  const host = new MemoryKinemoHost(channels);
  const native = new NativeVideoController(WATCH_BUFFERING, channels);
  return { host, native };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('NativeVideoController', () => {
  it('lets a second source end the wait of the first, which returns without error', async () => {
    const { host, native } = setup();
    // An empty handler keeps the host from reporting the source as initialised, so the first wait
    // stays open.
    host.onSetDataSource = () => {};
    const first = native.setDataSource(source('https://m.test/a.mp4'));
    // Advancing by zero lets creation and the first send finish, so the second source meets a call
    // that is already waiting.
    await vi.advanceTimersByTimeAsync(0);
    const second = native.setDataSource(source('https://m.test/b.mp4'));
    await expect(first).resolves.toBeUndefined();
    host.initialize(1, 'https://m.test/b.mp4', { duration: 5000 });
    await expect(second).resolves.toBeUndefined();
    expect(native.value.size).toEqual({ width: 0, height: 0 });
    expect(native.value.duration).toBe(5000);
  });

  it('fails the wait with the event-channel error and keeps its text', async () => {
    const { host, native } = setup();
    // The error arrives as an event, not as a failed method call, so it has to reach the caller
    // through the pending wait.
    host.onSetDataSource = (id) => queueMicrotask(() => host.emitError(id, 'Response code: 403'));
    await expect(native.setDataSource(source('https://m.test/x.mp4'))).rejects.toThrow('Response code: 403');
    expect(native.value.errorDescription).toBe('Response code: 403');
  });

  it('shows a pending seek target until a poll passes it, polling every 300 ms while playing', async () => {
    const { host, native } = setup();
    await native.setDataSource(source('https://m.test/a.mp4'));
    await native.play();
    host.position = 1000;
    await vi.advanceTimersByTimeAsync(300);
    expect(native.value.position).toBe(1000);
    host.position = 1300;
    await native.seekTo(4000);
    expect(host.callsOf('seekTo').at(-1)).toEqual({ textureId: 1, location: 4000 });
    // This poll reads 1300, which is still short of 4000, so the target stays on show.
    await vi.advanceTimersByTimeAsync(300);
    expect(native.value.position).toBe(4000);
    // 4100 passes the target: that tick still publishes 4000 but clears the pending seek, and the
    // next one shows 4400.
    host.position = 4100;
    await vi.advanceTimersByTimeAsync(300);
    host.position = 4400;
    await vi.advanceTimersByTimeAsync(300);
    expect(native.value.position).toBe(4400);
    await native.pause();
    const polls = host.callsOf('position').length;
    // 3000 ms would hold ten polls if the timer were still running.
    await vi.advanceTimersByTimeAsync(3000);
    expect(host.callsOf('position')).toHaveLength(polls);
  });

  it('stands where the source was opened once initialised, before any poll', async () => {
    const { host, native } = setup();
    host.onSetDataSource = (id, data) =>
      queueMicrotask(() => host.initialize(id, data.key as string, { duration: 10_000 }));
    const at = (startPosition: number) =>
      dataSourceOf({
        type: KinemoDataSourceType.network,
        url: 'https://m.test/a.mp4',
        startPosition,
        buffering: WATCH_BUFFERING,
      });
    await native.setDataSource(at(4000));
    expect(native.value.position).toBe(4000);
    // A start beyond the 10 000 ms duration is clamped to the end.
    await native.setDataSource(at(12_000));
    expect(native.value.position).toBe(10_000);
  });

  it('plays again when seeking to the start after completion', async () => {
    const { host, native } = setup();
    await native.setDataSource(source('https://m.test/a.mp4'));
    await native.play();
    // Completion moves the position to the duration, and that is how the following seek knows
    // playback had ended.
    host.emit(1, { event: 'completed', key: 'k' });
    expect(native.value).toMatchObject({ isPlaying: false, position: 10_000 });
    await native.seekTo(0);
    expect(host.methods().slice(-2)).toEqual(['seekTo', 'play']);
    expect(native.value.isPlaying).toBe(true);
  });

  it('applies a seek of the platform media controls like a command', async () => {
    const { host, native } = setup();
    await native.setDataSource(source('https://m.test/a.mp4'));
    host.emit(1, { event: 'seek', key: 'k', position: 7000 });
    // The event handler does not wait for its seek, so the pending promises need a turn before the
    // checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(host.callsOf('seekTo')).toEqual([{ textureId: 1, location: 7000 }]);
    expect(native.value.position).toBe(7000);
  });

  it('restores the speed when the host refuses it, and clamps volume and boost', async () => {
    const { host, native } = setup();
    await native.setDataSource(source('https://m.test/a.mp4'));
    host.failing.set('setSpeed', 'no');
    await expect(native.setSpeed(1.5)).rejects.toThrow('no');
    // The value took 1.5 before the call and returns to the earlier 1 once the host refuses.
    expect(native.value.speed).toBe(1);
    await native.setVolume(3);
    await native.setAudioBoost(9);
    expect(host.callsOf('setVolume').at(-1)).toEqual({ textureId: 1, volume: 1 });
    expect(host.callsOf('setAudioBoost')).toEqual([{ textureId: 1, boost: 2 }]);
  });

  it('disposes once: stops listening and ends a pending wait', async () => {
    const { host, native } = setup();
    host.onSetDataSource = () => {};
    const pending = native.setDataSource(source('https://m.test/a.mp4'));
    await vi.advanceTimersByTimeAsync(0);
    expect(host.isListening(1)).toBe(true);
    // The second call finds the controller already disposed, so the host hears one dispose.
    await native.dispose();
    await native.dispose();
    await expect(pending).resolves.toBeUndefined();
    expect(host.callsOf('dispose')).toHaveLength(1);
    expect(host.isListening(1)).toBe(false);
  });
});
