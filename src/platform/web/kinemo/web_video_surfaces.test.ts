/*
 * Checks which box holds a texture's video as attachments come and go, reading the result from the
 * video's parent element and its object-fit style. The first two tests start from one video
 * registered as texture 1 and two boxes in the document.
 */
import { describe, expect, it } from 'vitest';

import { WebVideoSurfaces } from './web_video_surfaces';

function setUp() {
  const surfaces = new WebVideoSurfaces();
  const video = document.createElement('video');
  surfaces.add(1, video);
  const inline = document.body.appendChild(document.createElement('div'));
  const page = document.body.appendChild(document.createElement('div'));
  return { surfaces, video, inline, page };
}

describe('WebVideoSurfaces', () => {
  it('shows the video in the latest box and hands it back to the earlier one', () => {
    const { surfaces, video, inline, page } = setUp();
    const first = surfaces.attach(1, inline, 'contain')!;
    const second = surfaces.attach(1, page, 'cover')!;
    expect(video.parentElement).toBe(page);
    expect(video.style.objectFit).toBe('cover');
    // The page's claim is on top, so the inline claim only stores this fit; it reaches the style
    // when the second claim is disposed and the first is placed again.
    first.setFit('fill');
    expect(video.style.objectFit).toBe('cover');
    second.dispose();
    expect(video.parentElement).toBe(inline);
    expect(video.style.objectFit).toBe('fill');
    first.dispose();
    expect(video.isConnected).toBe(false);
  });

  it('keeps the shown box when an earlier one detaches, and ignores a second detach', () => {
    const { surfaces, video, inline, page } = setUp();
    const first = surfaces.attach(1, inline)!;
    surfaces.attach(1, page);
    first.dispose();
    first.dispose();
    expect(video.parentElement).toBe(page);
  });

  it('has nothing to attach for an unknown texture', () => {
    expect(new WebVideoSurfaces().attach(9, document.createElement('div'))).toBeNull();
  });
});
