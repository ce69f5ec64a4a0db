import path from 'node:path';

import { errorAnswer, type Router } from '../app';
import { type ServiceContext } from '../context';
import { serveFile } from '../static_files';

/** Where the player's test page is built (dev/kinemo_harness/build.ts). */
export function kinemoHarnessDir(ctx: Pick<ServiceContext, 'paths'>): string {
  return path.join(ctx.paths.data, 'kinemo_harness');
}

/** The player's test routes: a media host that refuses everything, and the player's test page. */
export function register(router: Router, ctx: ServiceContext): void {
  // Any file under /media-denied/ answers 403, as a host does for an expired or foreign link.
  router.get('/media-denied/*file', () => errorAnswer(403, 'forbidden', 'This media link is not allowed.'));

  router.get('/__dev/kinemo/*file', async (req) => {
    const answer = await serveFile(req, kinemoHarnessDir(ctx), req.path.slice('/__dev/kinemo'.length));
    return answer ?? errorAnswer(404, 'not_found', 'The player test page is not built.');
  });
}
