import path from 'node:path';

import { errorAnswer, type Router, type ServiceRequest } from '../app';
import { type ServiceContext } from '../context';
import { checkSignedLink } from '../media_links';
import { serveFile } from '../static_files';

import {
  mediaAnswer,
  type MediaFaults,
  NO_FAULTS,
  randomMedia,
  updateMediaFaults,
  withMediaFaults,
} from './media_faults';

/**
 * Generated test media (dev/media/out), with ranges, as a media host serves them, and
 * `/media/random/<size>-<seed>.bin`: pseudo-random bytes of any size made on the fly. The switch
 * `media_faults` (see `MediaFaults`) makes both misbehave.
 */
export function register(router: Router, ctx: ServiceContext): void {
  const faults = ctx.state.define<MediaFaults>('media_faults', () => NO_FAULTS);
  ctx.controls.define('media_faults', (body) => {
    faults.value = updateMediaFaults(faults.value, body);
    return faults.value;
  });

  router.get('/media/random/:name', async (req) => {
    const source = randomMedia(req.params.name!);
    const answer =
      source &&
      (await withMediaFaults(ctx, faults, req, async (r, ranges) => mediaAnswer(r, source, ranges)));
    return answer ?? errorAnswer(404, 'not_found', 'No such media file.');
  });

  /** A file of the test media; `filePath` is raw, as serveFile decodes it once itself. */
  const serveMedia = async (req: ServiceRequest, filePath: string) => {
    const answer = await withMediaFaults(ctx, faults, req, async (r, ranges) => {
      const request = ranges
        ? r
        : { ...r, header: (name: string) => (/^(range|if-range)$/i.test(name) ? undefined : r.header(name)) };
      const served = await serveFile(request, ctx.paths.media, filePath);
      if (served && !ranges) {
        const { 'Accept-Ranges': _ranges, ...headers } = served.headers ?? {};
        return { ...served, headers };
      }
      return served;
    });
    return answer ?? errorAnswer(404, 'not_found', 'No such media file.');
  };

  router.get('/media/*file', (req) => serveMedia(req, req.path.slice('/media'.length)));

  // Links that expire: the playback answer signs each with its expiry, and a later answer a fresh one.
  router.get('/media-signed/:expires/:signature/*file', (req) => {
    const { expires, signature } = req.params;
    const filePath = req.path.slice(`/media-signed/${expires}/${signature}`.length);
    const check = checkSignedLink(expires!, signature!, filePath, ctx.now());
    if (check === 'expired') return errorAnswer(403, 'link_expired', 'This media link has expired.');
    if (check === 'forged') return errorAnswer(403, 'forbidden', 'This media link is not allowed.');
    return serveMedia(req, filePath);
  });

  // The download engine's test page (dev/download_harness, built by the browser-test set-up).
  router.get('/__dev/downloads/*file', async (req) => {
    const root = path.join(ctx.paths.data, 'download_harness');
    const answer = await serveFile(req, root, req.path.slice('/__dev/downloads'.length));
    return answer ?? errorAnswer(404, 'not_found', 'The download engine test page is not built.');
  });
}
