import { emptyAnswer, errorAnswer, jsonAnswer, Router, type ServiceRequest } from './app';
import { type ServiceContext } from './context';
import { type Faults, parseFaultRule } from './faults';

function bodyOf(req: ServiceRequest): unknown {
  return req.body.length === 0 ? {} : req.json();
}

/**
 * The test-control API, mounted only in test mode:
 * - `POST /__control/reset`: every state slot to its start, records and faults cleared;
 * - `GET /__control/records[?kind=request]`: what happened, oldest first;
 * - `POST /__control/fault`: inject a failure (see `FaultRule`);
 * - `POST /__control/<name>`: a switch a routes file defined with `ctx.controls.define`.
 */
export function controlRouter(ctx: ServiceContext, faults: Faults): Router {
  const router = new Router();
  router.post('/__control/reset', () => {
    ctx.state.reset();
    ctx.records.clear();
    faults.clear();
    return emptyAnswer();
  });
  router.get('/__control/records', (req) => {
    const kind = req.query.get('kind') ?? undefined;
    return jsonAnswer({ records: ctx.records.list(kind) });
  });
  router.post('/__control/fault', (req) => {
    faults.add(parseFaultRule(bodyOf(req)));
    return emptyAnswer();
  });
  router.get('/__control/', () => jsonAnswer({ controls: ctx.controls.names() }));
  router.post('/__control/:name', async (req) => {
    const handler = ctx.controls.get(req.params.name!);
    if (!handler) return errorAnswer(404, 'not_found', `No control named "${req.params.name}".`);
    const result = await handler(bodyOf(req));
    return result === undefined ? emptyAnswer() : jsonAnswer(result);
  });
  return router;
}
