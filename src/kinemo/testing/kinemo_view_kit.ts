/*
 * Extends the controller kit with the platform facilities of the player view, all held in memory.
 * createKinemoViewKit puts the same objects into the controller's environment and on the returned
 * kit, so a test inspects and changes the very ones the controller was given. movieSource supplies
 * a matching data source to open, with one set of memory subtitles on request.
 */
import { type VideoSurfaceFit, type VideoSurfaceRegistry } from '@/platform';
import { Emitter, type Disposable } from '@/platform';

import {
  MemoryDeviceLocale,
  MemoryLifecycle,
  MemorySystemChrome,
  MemoryViewObservers,
} from '@/platform/memory';

import { type KinemoConfiguration } from '../controller/kinemo_controller';
import { type KinemoVideoFormat } from '../data_source/kinemo_data_source';
import { KinemoDataSourceType, type KinemoDataSource } from '../data_source/kinemo_data_source';
import { KinemoSubtitlesSourceType } from '../subtitles/kinemo_subtitles_source';

import { createKinemoKit, WATCH_BUFFERING, type FakeRoute, type KinemoKit } from './kinemo_test_kit';

/** Video boxes as a test sees them: which container shows which texture, with which fit. */
export class FakeVideoSurfaces implements VideoSurfaceRegistry {
  /**
   * Entries are added on attach and removed on dispose, so the list holds just the boxes attached
   * now.
   */
  readonly shown: { textureId: number; container: HTMLElement; fit: VideoSurfaceFit }[] = [];
  readonly #listeners = new Emitter();

  has(): boolean {
    return true;
  }

  attach(textureId: number, container: HTMLElement, fit: VideoSurfaceFit = 'contain') {
    // One object is shared by the list and the handle: setFit changes it in place, and dispose
    // finds it by identity, which keeps two attachments of the same texture apart.
    const entry = { textureId, container, fit };
    this.shown.push(entry);
    return {
      setFit: (next: VideoSurfaceFit) => {
        entry.fit = next;
      },
      dispose: () => {
        const index = this.shown.indexOf(entry);
        // On a second dispose the index is -1, and an unguarded splice(-1, 1) would remove the
        // last entry, which belongs to another attachment.
        if (index !== -1) this.shown.splice(index, 1);
      },
    };
  }

  subscribe(listener: () => void): Disposable {
    return this.#listeners.subscribe(listener);
  }
}

export interface KinemoViewKit extends KinemoKit {
  readonly observers: MemoryViewObservers;
  readonly chrome: MemorySystemChrome;
  readonly lifecycle: MemoryLifecycle;
  readonly locale: MemoryDeviceLocale;
  readonly surfaces: FakeVideoSurfaces;
}

/** A controller over the memory host with every facility the player view uses. */
export function createKinemoViewKit(
  options: { configuration?: KinemoConfiguration; routes?: Record<string, FakeRoute> } = {},
): KinemoViewKit {
  const observers = new MemoryViewObservers();
  const chrome = new MemorySystemChrome();
  const lifecycle = new MemoryLifecycle();
  const locale = new MemoryDeviceLocale();
  const surfaces = new FakeVideoSurfaces();
  const kit = createKinemoKit({
    ...options,
    environment: {
      viewObservers: observers,
      systemChrome: chrome,
      lifecycle,
      locale,
      videoSurfaces: surfaces,
    },
  });
  // Extends the kit object itself instead of a copy. The controller's clock reads now from that
  // object, so setting now on a copy would not move the time.
  return Object.assign(kit, { observers, chrome, lifecycle, locale, surfaces });
}

export const MOVIE_URL = 'https://media.test/movie.mp4';

export function movieSource(
  patch: Partial<KinemoDataSource> & { subtitleText?: string; format?: KinemoVideoFormat } = {},
): KinemoDataSource {
  // subtitleText is only an input of this helper, so it is taken out before the rest is spread
  // into the source.
  const { subtitleText, ...rest } = patch;
  // The rest comes last, so a patch can replace any default, including the subtitles built from
  // subtitleText. An empty subtitleText still makes a subtitle source; only undefined makes none.
  return {
    type: KinemoDataSourceType.network,
    url: MOVIE_URL,
    buffering: WATCH_BUFFERING,
    subtitles:
      subtitleText === undefined
        ? undefined
        : [
            {
              type: KinemoSubtitlesSourceType.memory,
              id: 'en',
              name: 'English',
              content: subtitleText,
              isDefault: true,
            },
          ],
    ...rest,
  };
}
