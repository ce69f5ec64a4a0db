import { errorAnswer, type Router } from '../app';
import { type ServiceContext } from '../context';
import { serveFile } from '../static_files';

/** Generated test media (dev/media/out), with ranges, as a media host serves them. */
export function register(router: Router, ctx: ServiceContext): void {
  router.get('/media/*file', async (req) => {
    // The raw path: serveFile decodes it once itself.
    const answer = await serveFile(req, ctx.paths.media, req.path.slice('/media'.length));
    return answer ?? errorAnswer(404, 'not_found', 'No such media file.');
  });
}
