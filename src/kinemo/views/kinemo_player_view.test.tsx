/*
 * Runs the whole player view in a DOM on top of a test kit that stands for the device: its
 * surfaces, system bars, lifecycle, visibility and native events. A case usually builds a kit,
 * renders the view, loads a source with `shown`, and then acts on the controller or on the kit.
 * Results are read from the document and from the calls and events that the kit recorded. Timers
 * are fake, so delays pass only when a case advances them, and `settle` is awaited before results
 * that arrive asynchronously are checked.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { toDisposable } from '@/platform';

import { settle } from '@/platform/testing/settle';

import { KinemoTheme, kinemoControlsConfiguration } from '../configuration/kinemo_controls_configuration';
import { kinemoSubtitlesConfiguration } from '../configuration/kinemo_subtitles_configuration';
import { type KinemoController } from '../controller/kinemo_controller';
import { createKinemoViewKit, MOVIE_URL, movieSource, type KinemoViewKit } from '../testing/kinemo_view_kit';

import { KinemoPlayerView } from './kinemo_player_view';
import { type KinemoBackHandler } from './kinemo_player_view_model';

const CUSTOM = { controlsConfiguration: kinemoControlsConfiguration({ theme: KinemoTheme.custom }) };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so a view that clears a
  // pending timer on its way out reaches the same clock that made it.
  cleanup();
  vi.useRealTimers();
});

async function shown(kit: KinemoViewKit, source = movieSource()) {
  await act(() => kit.controller.setupDataSource(source));
  // Drops the events of the setup, so that exact comparisons later see just what the case itself
  // caused. The array is emptied in place rather than replaced, which keeps the one the kit holds.
  kit.events.length = 0;
}

function renderView(controller: KinemoController) {
  return render(<KinemoPlayerView controller={controller} playerKey="watch-player" />);
}

/**
 * Searches the whole document on each call and gives null while no fullscreen page is open, so it
 * must be called again after each change.
 */
const page = () => document.querySelector('[data-key="kinemo-fullscreen-page"]');
/**
 * Leaves out events such as those of playback, so cases can compare the order of opening and
 * closing exactly.
 */
const types = (kit: KinemoViewKit) =>
  kit.types().filter((t) => t === 'openFullscreen' || t === 'hideFullscreen');

async function seekVideo(kit: KinemoViewKit, position: number) {
  // Needs a loaded source, as there is no native controller to rely on before that.
  const native = kit.controller.nativeController!;
  await act(async () => {
    // Puts the position, in milliseconds, straight into the player's value, with no seek request
    // to the host. The other fields are carried over by the copy.
    native.value = native.value.copyWith({ position });
  });
}

describe('KinemoPlayerView render failures', () => {
  it('keeps a failing layer inside the player box and draws it again on Retry', async () => {
    // Lives outside the component, so that drawing it again after the switch to false succeeds.
    let failing = true;
    function Controls() {
      if (failing) throw new Error('controls broke');
      return <span>controls back</span>;
    }
    const kit = createKinemoViewKit({
      configuration: {
        controlsConfiguration: kinemoControlsConfiguration({
          theme: KinemoTheme.custom,
          customControlsBuilder: () => <Controls />,
        }),
      },
    });
    // React reports render errors on the console; the spy keeps this expected one out of the test
    // output and is removed before the checks begin.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <main>
        <h1>Title page</h1>
        <KinemoPlayerView controller={kit.controller} />
      </main>,
    );
    await shown(kit);
    quiet.mockRestore();
    expect(screen.getByRole('alert').textContent).toContain("Video can't be played");
    expect(screen.getByText('Title page')).not.toBeNull();
    expect(kit.logger.messages().some((m) => m.includes('The player failed to render: controls broke'))).toBe(
      true,
    );
    failing = false;
    act(() => screen.getByRole('button', { name: 'Retry' }).click());
    expect(screen.getByText('controls back')).not.toBeNull();
  });
});

describe('KinemoPlayerView layout', () => {
  it('shows a black 16:9 box and nothing in it without a data source', () => {
    const kit = createKinemoViewKit();
    renderView(kit.controller);
    const box = document.querySelector<HTMLElement>('[data-key="kinemo-aspect-box"]')!;
    // The ratio is read back from a style text, so it is compared as a number with some tolerance.
    expect(parseFloat(box.style.aspectRatio)).toBeCloseTo(16 / 9, 6);
    expect(box.childElementCount).toBe(0);
    expect(document.querySelector('[data-key="watch-player"]')).not.toBeNull();
  });

  it('shows the video once the source started, with the configured fit and then the override', async () => {
    const kit = createKinemoViewKit({ configuration: { ...CUSTOM, fit: 'cover' } });
    renderView(kit.controller);
    await shown(kit);
    expect(kit.surfaces.shown).toMatchObject([{ textureId: 1, fit: 'cover' }]);
    act(() => kit.controller.setOverriddenFit('fill'));
    // The texture is the same one as before, so a change of fit reaches the surface already on
    // screen, and there is still just one.
    expect(kit.surfaces.shown).toMatchObject([{ textureId: 1, fit: 'fill' }]);
  });

  it('hides the picture of a later source until it plays', async () => {
    const kit = createKinemoViewKit({ configuration: CUSTOM });
    renderView(kit.controller);
    await shown(kit);
    // The first source shows its picture without playing, as the case above checks. A second one
    // on the same controller must stay hidden until `play`.
    await shown(kit, movieSource({ url: 'https://media.test/next.mp4' }));
    expect(kit.surfaces.shown).toEqual([]);
    await act(() => kit.controller.play());
    expect(kit.surfaces.shown).toHaveLength(1);
  });

  it('builds the custom controls with the controller and a visibility callback', async () => {
    const kit = createKinemoViewKit({
      configuration: {
        controlsConfiguration: kinemoControlsConfiguration({
          theme: KinemoTheme.custom,
          customControlsBuilder: (controller, onVisible) => (
            <button type="button" onClick={() => onVisible(false)}>
              {controller.translations.retryText}
            </button>
          ),
        }),
      },
    });
    renderView(kit.controller);
    await shown(kit);
    const button = screen.getByRole('button', { name: 'Retry' });
    act(() => button.click());
    expect(document.querySelector('[data-key="kinemo-player"]')!.getAttribute('data-controls-visible')).toBe(
      'false',
    );
    // Disabling the controls removes what the builder made, whereas the callback above is checked
    // through the attribute on the player.
    act(() => kit.controller.setControlsEnabled(false));
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('applies the device locale, and English when it cannot be read', () => {
    const kit = createKinemoViewKit({ configuration: CUSTOM });
    kit.locale.tag = 'zh-TW';
    renderView(kit.controller);
    expect(kit.controller.translations.languageCode).toBe('zh');

    const other = createKinemoViewKit({ configuration: CUSTOM });
    other.locale.tag = null;
    // Sets Hindi first, so that the English found below can come only from the view's fallback and
    // not from a language the controller already had.
    other.controller.applyLocale('hi');
    renderView(other.controller);
    expect(other.controller.translations.languageCode).toBe('en');
    expect(other.logger.messages('Kinemo')).toContain('Locale could not be read: No locale');
  });
});

describe('KinemoPlayerView fullscreen', () => {
  it('takes Back while fullscreen shows, before the layers registered earlier', async () => {
    const handlers: KinemoBackHandler[] = [];
    // A small registry of Back handlers: registering appends one, and disposing takes that same
    // one out again.
    const backLayers = {
      register(handler: KinemoBackHandler) {
        handlers.push(handler);
        return toDisposable(() => void handlers.splice(handlers.indexOf(handler), 1));
      },
    };
    // Asks the newest handler first and stops at the first that both wants Back and handles it.
    // This is the order in which the fullscreen page gets ahead of layers registered earlier.
    const back = () => [...handlers].reverse().some((h) => h.wantsBack() && h.handleBack());
    const kit = createKinemoViewKit({ configuration: CUSTOM });
    render(<KinemoPlayerView controller={kit.controller} backLayers={backLayers} />);
    await shown(kit);
    await act(() => kit.controller.play());
    // Nothing is registered while the player is inline, even during playback, so Back stays free
    // for the rest of the app.
    expect(handlers).toHaveLength(0);
    act(() => kit.controller.enterFullScreen());
    expect(handlers).toHaveLength(1);
    await act(async () => expect(back()).toBe(true));
    await act(settle);
    expect(page()).toBeNull();
    expect(kit.controller.isFullScreen).toBe(false);
    // Leaving fullscreen through Back must not interrupt playback.
    expect(kit.controller.isPlaying()).toBe(true);
    expect(handlers).toHaveLength(0);
    expect(types(kit)).toEqual(['openFullscreen', 'hideFullscreen']);
  });

  it('pushes one page for two requests and restores bars and orientations when it closes', async () => {
    const kit = createKinemoViewKit({
      configuration: { ...CUSTOM, deviceOrientationsAfterFullScreen: ['portraitUp'] },
    });
    renderView(kit.controller);
    await shown(kit);
    act(() => kit.controller.enterFullScreen());
    // The second request finds the page already open: no second page, no second event and no
    // repeated calls for bars or orientations.
    act(() => kit.controller.enterFullScreen());
    expect(document.querySelectorAll('[data-key="kinemo-fullscreen-page"]')).toHaveLength(1);
    expect(types(kit)).toEqual(['openFullscreen']);
    // The comparison is exact, so it also fixes the order: bars first, then the landscape
    // orientations.
    expect(kit.chrome.calls).toEqual([
      { call: 'immersive' },
      { call: 'orientations', orientations: ['landscapeLeft', 'landscapeRight'] },
    ]);
    // The fullscreen box takes the screen's proportions.
    kit.observers.setScreen({ width: 780, height: 360 });
    await act(settle);
    // The inline box stays in the document beneath the page, so index 1 is the box of the page.
    // Its ratio is 780 / 360, about 2.17, instead of 16:9.
    const boxes = document.querySelectorAll<HTMLElement>('[data-key="kinemo-aspect-box"]');
    expect(parseFloat(boxes[1]!.style.aspectRatio)).toBeCloseTo(780 / 360, 6);

    act(() => kit.controller.exitFullScreen());
    await act(settle);
    expect(page()).toBeNull();
    expect(types(kit)).toEqual(['openFullscreen', 'hideFullscreen']);
    // Skips the two calls made on entering. What remains is the way out: bars back first, then the
    // orientations configured above.
    expect(kit.chrome.calls.slice(2)).toEqual([
      { call: 'overlays', overlays: ['top', 'bottom'] },
      { call: 'orientations', orientations: ['portraitUp'] },
    ]);
    // Leaving when nothing is open must not send a second "hideFullscreen".
    act(() => kit.controller.exitFullScreen());
    expect(types(kit)).toEqual(['openFullscreen', 'hideFullscreen']);
  });

  it('moves the video into the page and back', async () => {
    const kit = createKinemoViewKit({ configuration: CUSTOM });
    renderView(kit.controller);
    await shown(kit);
    await act(() => kit.controller.play());
    act(() => kit.controller.enterFullScreen());
    // Takes the newest surface at the moment of the call, because the container changes when the
    // video moves.
    const last = () => kit.surfaces.shown.at(-1)!.container;
    expect(page()!.contains(last())).toBe(true);
    act(() => kit.controller.exitFullScreen());
    await act(settle);
    // One surface remains after the return, so the one in the page was given up and not left
    // beside the inline one.
    expect(kit.surfaces.shown).toHaveLength(1);
    expect(page()).toBeNull();
  });

  it('closes on the system back action and clears the controller flag', async () => {
    const kit = createKinemoViewKit({ configuration: CUSTOM });
    renderView(kit.controller);
    await shown(kit);
    act(() => kit.controller.enterFullScreen());
    // Here the system ends fullscreen by itself, without a call to the controller, whose flag must
    // follow all the same.
    act(() => kit.chrome.exitBySystem());
    await act(settle);
    expect(page()).toBeNull();
    expect(kit.controller.isFullScreen).toBe(false);
    // Second from the end, because the orientations are set after the bars come back.
    expect(kit.chrome.calls.at(-2)).toEqual({ call: 'overlays', overlays: ['top', 'bottom'] });
    expect(types(kit)).toEqual(['openFullscreen', 'hideFullscreen']);
  });

  it('closes the page and restores the system bars when the view goes while fullscreen', async () => {
    const kit = createKinemoViewKit({ configuration: CUSTOM });
    const view = renderView(kit.controller);
    await shown(kit);
    act(() => kit.controller.enterFullScreen());
    // Nobody asks to leave fullscreen here; the unmount alone has to close the page and undo the
    // bars and orientations.
    view.unmount();
    await act(settle);
    expect(page()).toBeNull();
    expect(kit.chrome.calls.map((c) => c.call)).toEqual([
      'immersive',
      'orientations',
      'overlays',
      'orientations',
    ]);
    // The view does not own the controller, which has to survive for whoever created it.
    expect(kit.controller.isDisposed).toBe(false);
  });

  it('opens the page for picture-in-picture without events or orientations, and closes it when it ends', async () => {
    const kit = createKinemoViewKit({ configuration: CUSTOM });
    // Set before the request, so that the kit's host reports picture-in-picture as available.
    kit.host.pictureInPictureSupported = true;
    renderView(kit.controller);
    await shown(kit);
    await act(() => kit.controller.enablePictureInPicture());
    expect(page()).not.toBeNull();
    expect(kit.host.callsOf('enablePictureInPicture')).toHaveLength(1);
    // All events are compared here, not just the fullscreen ones, so an "openFullscreen" would
    // fail the case.
    expect(kit.types()).toEqual(['pipStart']);
    act(() => {
      kit.host.emit(1, { event: 'pipStart', key: MOVIE_URL });
      kit.host.emit(1, { event: 'pipStop', key: MOVIE_URL });
    });
    await act(settle);
    expect(page()).toBeNull();
    expect(types(kit)).toEqual([]);
    // The one call restores the bars at the end. Neither the immersive mode nor an orientation was
    // requested on the way in.
    expect(kit.chrome.calls).toEqual([{ call: 'overlays', overlays: ['top', 'bottom'] }]);
    expect(kit.controller.controlsEnabled).toBe(true);
  });
});

describe('KinemoPlayerView visibility and lifecycle', () => {
  // Starts each case from a playing video, since a pause could not be noticed otherwise.
  async function playing() {
    const kit = createKinemoViewKit({ configuration: CUSTOM });
    renderView(kit.controller);
    await shown(kit);
    await act(() => kit.controller.play());
    return kit;
  }

  it('pauses a player scrolled out of view and resumes it when it shows again', async () => {
    const kit = await playing();
    act(() => kit.observers.setVisibility(0));
    await act(settle);
    expect(kit.controller.isPlaying()).toBe(false);
    // The viewer never pressed pause, so becoming visible again is enough to resume.
    act(() => kit.observers.setVisibility(0.6));
    await act(settle);
    expect(kit.controller.isPlaying()).toBe(true);
  });

  it('counts the more visible of the inline player and its fullscreen page', async () => {
    const kit = await playing();
    act(() => kit.controller.enterFullScreen());
    const inPage = (element: Element) => page()?.contains(element) === true;
    // Hides just the elements outside the page. The page still counts as visible, and the larger
    // of the two values keeps the video playing.
    act(() => kit.observers.setVisibility(0, (e) => !inPage(e)));
    await act(settle);
    expect(kit.controller.isPlaying()).toBe(true);
    act(() => kit.controller.exitFullScreen());
    await act(settle);
    // Only the hidden inline player is left.
    expect(kit.controller.isPlaying()).toBe(false);
  });

  it('forwards the app lifecycle: pauses in the background, resumes only what was playing', async () => {
    const kit = await playing();
    // Passes through the states one after another, as an app does on its way to the background;
    // the way back below runs in reverse.
    act(() => ['inactive', 'hidden', 'paused'].forEach((s) => kit.lifecycle.set(s as 'paused')));
    await act(settle);
    expect(kit.controller.isPlaying()).toBe(false);
    act(() => ['hidden', 'inactive', 'resumed'].forEach((s) => kit.lifecycle.set(s as 'resumed')));
    await act(settle);
    expect(kit.controller.isPlaying()).toBe(true);

    // Paused by request before the app leaves, so the return must not start playback.
    await act(() => kit.controller.pause());
    act(() => kit.lifecycle.set('paused'));
    act(() => kit.lifecycle.set('resumed'));
    await act(settle);
    expect(kit.controller.isPlaying()).toBe(false);
  });
});

describe('KinemoPlayerView subtitles', () => {
  // One cue from 10 to 12 s with two lines of text: the first uses an allowed tag, the second has
  // tags that must not become elements.
  const VTT =
    'WEBVTT\n\n00:00:10.000 --> 00:00:12.000\nHello <b>there</b>\n<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>\n';

  async function withCue(configuration = {}, subtitleText = VTT) {
    // The case's own settings are spread last and therefore win over the shared ones.
    const kit = createKinemoViewKit({ configuration: { ...CUSTOM, ...configuration } });
    renderView(kit.controller);
    await shown(kit, movieSource({ subtitleText }));
    return kit;
  }

  const lines = () =>
    [...document.querySelectorAll('[data-key="kinemo-subtitles"] [data-key="kinemo-subtitle-text"]')].map(
      (l) => l.textContent,
    );

  it('shows a 10–12 s cue between 12 and 14 s with a delay of +2 s', async () => {
    const kit = await withCue();
    act(() => kit.controller.setSubtitleDelay(2000));
    // The cue has two lines, hence 2. With the delay, position 14,000 is looked up as 12,000, the
    // cue's last moment, which still counts; 14,001 becomes 12,001 and is past it.
    for (const [position, expected] of [
      [11_000, 0],
      [12_000, 2],
      [14_000, 2],
      [14_001, 0],
    ] as const) {
      await seekVideo(kit, position);
      expect(lines(), `at ${position}`).toHaveLength(expected);
    }
  });

  it('shows hostile markup as text and builds only the whitelisted elements', async () => {
    const kit = await withCue();
    await seekVideo(kit, 11_000);
    expect(lines()).toEqual([
      'Hello there',
      '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>',
    ]);
    const layer = document.querySelector('[data-key="kinemo-subtitles"]')!;
    // The markup appears in the text above while no such element exists, so it was inserted as
    // text and not parsed as HTML.
    expect(layer.querySelector('img, script')).toBeNull();
    expect(layer.querySelectorAll('b')).toHaveLength(2); // outline copy and text copy
  });

  it('renders the text of a cue nested 2,500 tags deep', async () => {
    // Code that calls itself once per nested tag risks running out of stack at this depth.
    const nested = `${'<b>'.repeat(2500)}deep${'</b>'.repeat(2500)}`;
    const kit = await withCue({}, `WEBVTT\n\n00:00:10.000 --> 00:00:12.000\n${nested}\n`);
    await seekVideo(kit, 11_000);
    expect(lines()).toEqual(['deep']);
  });

  it('shows the text of WebVTT spans, keeping bold, italic and underline only', async () => {
    // Mixes voice, class, language and timestamp tags with an italic one that carries a class.
    // Their text must survive in order, and the italic must stay an element.
    const cue =
      '<v Roger>Hi <c.yellow.bg_blue>you</c> <lang en>there</lang> <i.loud>now</i><00:00:11.000>!</v>';
    const kit = await withCue(
      {},
      `WEBVTT\n\n00:00:10.000\t-->\t00:00:12.000\n${cue}\n<ruby>漢<rt>kan</rt></ruby>\n`,
    );
    await seekVideo(kit, 11_000);
    // The ruby base and its reading run together, since neither tag is kept.
    expect(lines()).toEqual(['Hi you there now!', '漢kan']);
    const text = document.querySelector('[data-key="kinemo-subtitle-text"]')!;
    expect(text.querySelector('i')?.textContent).toBe('now');
  });

  it.each([
    [360, 16],
    [1920, 16 * 1.76],
  ])('draws subtitles %s wide at %s px', async (width, size) => {
    const kit = await withCue();
    act(() => kit.observers.setSize({ width, height: width / 2 }));
    await seekVideo(kit, 11_000);
    const text = document.querySelector<HTMLElement>('[data-key="kinemo-subtitle-text"]')!;
    expect(parseFloat(text.style.fontSize)).toBeCloseTo(size, 5);
  });

  it('draws the outline copy only when the outline is on, with the configured paddings', async () => {
    const kit = await withCue({
      subtitlesConfiguration: kinemoSubtitlesConfiguration({ outlineSize: 3, bottomPadding: 30 }),
    });
    await seekVideo(kit, 11_000);
    const outline = document.querySelector<HTMLElement>('[data-key="kinemo-subtitle-outline"]')!;
    expect(outline.getAttribute('data-outline')).toBe('3px');
    expect(outline.style.color).toBe('transparent');
    const block = outline.closest('[data-key="kinemo-subtitles"]')!.firstElementChild as HTMLElement;
    expect(block.style.paddingBottom).toBe('30px');
    // The left padding is not set above, so 8 px is the default that remains beside the configured
    // bottom padding.
    expect(block.style.paddingLeft).toBe('8px');
    // Replaces the settings while the cue is on screen; the outline has to go without a new seek
    // or source.
    act(() =>
      kit.controller.setSubtitlesConfiguration(kinemoSubtitlesConfiguration({ outlineEnabled: false })),
    );
    expect(document.querySelector('[data-key="kinemo-subtitle-outline"]')).toBeNull();
  });

  it('shows the native player’s cues after a positive delay, and clears them after it', async () => {
    const kit = createKinemoViewKit({ configuration: CUSTOM });
    renderView(kit.controller);
    await shown(kit);
    act(() => kit.controller.setSubtitleDelay(1500));
    const nativeLines = () =>
      [...document.querySelectorAll('[data-key="kinemo-native-cues"] [data-key="kinemo-subtitle-text"]')].map(
        (l) => l.textContent,
      );
    act(() =>
      kit.host.emit(1, { event: 'subtitleCues', key: MOVIE_URL, cues: [{ text: 'One' }, { text: '' }] }),
    );
    expect(nativeLines()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(nativeLines()).toEqual(['One']);
    act(() => kit.host.emit(1, { event: 'subtitleCues', key: MOVIE_URL, cues: [] }));
    // Clearing waits as well: the empty list is held for the same 1500 ms, so the line stays up as
    // long as it was meant to.
    expect(nativeLines()).toEqual(['One']);
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(nativeLines()).toEqual([]);

    act(() => kit.controller.setSubtitleDelay(-500));
    act(() => kit.host.emit(1, { event: 'subtitleCues', key: MOVIE_URL, cues: [{ text: 'Now' }] }));
    // No timer is advanced here, because a negative delay shows the list on arrival.
    expect(nativeLines()).toEqual(['Now']);
  });
});
