/*
 * Registers app installations and screens API requests by signature before their routes run. The
 * challenge and register routes pass the request body to one registry, and the hook asks that
 * registry's verifier about every path not on the unsigned list. The registry and the clock offset
 * share one state slot, so the test controls act on what the routes and the hook use.
 */
import { errorAnswer, jsonAnswer, type Router, ServiceError } from '../app';
import { type ServiceContext } from '../context';
import { InstallationRegistry, RegistrationError } from '../installation/registration';

export const APP_PACKAGE_NAME = 'app.zephyrix.mobile';
/**
 * Paths are matched exactly, so a longer path such as `/api/v1/health/x` still needs a signature.
 * The two install paths must stay here, because a new client has no registered key to sign with.
 */
const UNSIGNED_PATHS = new Set(['/api/v1/install/challenge', '/api/v1/install/register', '/api/v1/health']);

/**
 * Installation registration and the signature check in front of every other API route.
 *
 * Test controls: `installations` (counts and ids), `revoke_installations` (the service forgets
 * every key, so signed requests fail as for an unknown installation) and `service_clock`
 * (`{"offset_seconds": n}`: the service's clock runs n seconds off real time).
 */
export function register(router: Router, ctx: ServiceContext): void {
  const state = ctx.state.define('installation', () => ({
    registry: new InstallationRegistry(
      { packageName: APP_PACKAGE_NAME, minimumVersionCode: 1 },
      // No vendor roots here: only the software attestation a browser can give is accepted.
      { trustedRoots: [], acceptSoftwareAttestation: true },
    ),
    clockOffsetSeconds: 0,
  }));
  // The offset is in seconds and the clock in milliseconds: an offset of 120 adds 120000.
  const now = () => ctx.now() + state.value.clockOffsetSeconds * 1000;

  // Keeps the status and code of a registry refusal and rethrows other errors unchanged. `work`
  // must be synchronous, since a promise that rejects later would escape the catch.
  const run = <T>(work: () => T): T => {
    try {
      return work();
    } catch (error) {
      if (error instanceof RegistrationError) throw new ServiceError(error.status, error.code, error.message);
      throw error;
    }
  };

  router.post('/api/v1/install/challenge', (req) => {
    const answer = run(() => state.value.registry.issueChallenge(req.json(), now()));
    ctx.records.add('install_challenge', { challenge_id: answer.challenge_id });
    return jsonAnswer(answer);
  });

  router.post('/api/v1/install/register', (req) => {
    const installation = run(() => state.value.registry.register(req.json(), now()));
    ctx.records.add('install_register', {
      installation_id: installation.installationId,
      security_level: installation.securityLevel,
    });
    return jsonAnswer({
      server_time: new Date(now()).toISOString(),
      installation_id: installation.installationId,
      key_id: installation.keyId,
    });
  });

  router.beforeApi((req) => {
    if (UNSIGNED_PATHS.has(req.path)) return undefined;
    const verdict = state.value.registry.verifier.verify(req, now());
    // Added before the verdict is answered, so refused requests are recorded too, with a code in
    // place of an installation id.
    ctx.records.add('signature', {
      method: req.method,
      path: req.path,
      accepted: verdict.ok,
      ...(verdict.ok ? { installation_id: verdict.installationId } : { code: verdict.code }),
    });
    return verdict.ok ? undefined : errorAnswer(verdict.status, verdict.code, verdict.message);
  });

  ctx.controls.define('installations', () => ({
    registrations: state.value.registry.registrations,
    challenges_issued: state.value.registry.challengesIssued,
    installation_ids: [...state.value.registry.installations.keys()],
  }));
  ctx.controls.define('revoke_installations', () => {
    state.value.registry.installations.clear();
    return { installation_ids: [] };
  });
  ctx.controls.define('service_clock', (body) => {
    const offset = (body as { offset_seconds?: unknown } | null)?.offset_seconds;
    // A null body or a missing field gives undefined and is refused; negative offsets and 0 pass.
    if (!Number.isSafeInteger(offset))
      throw new ServiceError(400, 'invalid_control', 'offset_seconds must be an integer.');
    state.value.clockOffsetSeconds = offset as number;
    return { offset_seconds: offset };
  });
}
