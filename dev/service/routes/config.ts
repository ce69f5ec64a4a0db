/*
 * Keeps one configuration document in service state, serves it to the app and lets test controls
 * change it in place. The GET route and the controls share `document.value`, so a control's change
 * shows in the next answer. A control checks its whole body before it writes, so a refused body
 * leaves the document as it was.
 */
import { jsonAnswer, type Router, ServiceError } from '../app';
import { type ServiceContext } from '../context';
import { readFixture } from '../fixtures';

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Arrays and null have `typeof` 'object' too, so `isRecord` rules them out by hand: a body of `[]`
 * or `null` answers 400.
 */
function object(body: unknown): Json {
  if (!isRecord(body)) throw new ServiceError(400, 'invalid_control', 'The body must be a JSON object.');
  return body;
}

/**
 * The configuration document (`GET /api/v1/config?platform=android&version=...`), from
 * fixtures/config/config.json. Test controls change it until the next reset; each takes a JSON
 * object whose members replace those of its part and answers that part:
 * `config_versions` (latest_version, minimum_supported_version, release_notes),
 * `config_maintenance`, `config_announcement`, `config_telegram_join`, `config_smartlink`
 * (sections of `config`), and `config_ott` (`{"enabled": bool}`: general.ott_enabled).
 */
export function register(router: Router, ctx: ServiceContext): void {
  const document = ctx.state.define('config', () =>
    readFixture<Json & { config: Record<string, Json> }>('config/config.json'),
  );

  router.get('/api/v1/config', (req) => {
    // The platform is checked first, so a request with neither parameter answers
    // `unsupported_platform`.
    if (req.query.get('platform') !== 'android')
      throw new ServiceError(400, 'unsupported_platform', 'This platform is not supported.');
    if (!req.query.get('version')) throw new ServiceError(400, 'invalid_request', 'version is required.');
    return jsonAnswer(document.value);
  });

  ctx.controls.define('config_versions', (body) => {
    const changes = object(body);
    // Members outside this list are ignored. `hasOwn` tells an absent key, which keeps its old
    // value, from one sent as null, which is stored.
    for (const key of ['latest_version', 'minimum_supported_version', 'release_notes']) {
      if (Object.hasOwn(changes, key)) document.value[key] = changes[key];
    }
    const { latest_version, minimum_supported_version, release_notes } = document.value;
    return { latest_version, minimum_supported_version, release_notes };
  });

  const section = (name: string) => (body: unknown) => {
    // The merge is shallow: `{enabled: false, id: 'x'}` changed by `{enabled: true}` gives
    // `{enabled: true, id: 'x'}`, but a nested object is replaced whole. A section the document
    // lacks starts empty.
    const changed = { ...(document.value.config[name] ?? {}), ...object(body) };
    document.value.config[name] = changed;
    return changed;
  };
  ctx.controls.define('config_maintenance', section('maintenance'));
  ctx.controls.define('config_announcement', section('announcement'));
  ctx.controls.define('config_telegram_join', section('telegram_join'));
  ctx.controls.define('config_smartlink', section('smartlink'));
  ctx.controls.define('config_ott', (body) => {
    const enabled = object(body).enabled;
    if (typeof enabled !== 'boolean')
      throw new ServiceError(400, 'invalid_control', 'enabled must be true or false.');
    // Going through `section` keeps the other `general` settings and answers that whole section.
    return section('general')({ ott_enabled: enabled });
  });
}
