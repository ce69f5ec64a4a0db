import { err, ok, okAsync, type Result, ResultAsync } from 'neverthrow';

import { type Clock, type PackageInfo } from '@/platform';

import { AppError } from '@/core/errors/app_error';
import { FormatError } from '@/core/errors/format_error';
import { type ApiClient, guardApiCall } from '@/core/http';
import { requireJsonObject, requireStringField } from '@/core/json/json_readers';
import { type JsonValue } from '@/core/json/json_value';
import { type Timestamp, tryParseUtcTimestamp } from '@/core/json/timestamp';
import { type Deferred } from '@/core/result';

import { type InstallSecurityChannel } from './install_security_channel';
import { InstallationCredentials, type InstallationCredentialsStore } from './installation_credentials';
import { registrationProofText, serverTimeOffsetSeconds } from './registration_proof';

export const INSTALL_CHALLENGE_PATH = '/api/v1/install/challenge';
export const INSTALL_REGISTER_PATH = '/api/v1/install/register';
export const INSTALL_PLATFORM = 'android';

export const INVALID_BUILD_NUMBER_MESSAGE = 'The application build number is invalid.';
export const INVALID_BUILD_NUMBER_CODE = 'invalid-build-number';

export class InstallChallenge {
  constructor(
    readonly challengeId: string,
    /** base64url-encoded bytes, passed to the keystore as received. */
    readonly challenge: string,
  ) {}
}

export function parseInstallChallenge(answer: JsonValue | undefined): InstallChallenge {
  const json = requireJsonObject(answer, 'Expected a JSON object');
  return new InstallChallenge(
    requireStringField(json, 'challenge_id'),
    requireStringField(json, 'challenge'),
  );
}

interface Registration {
  readonly serverTime: Timestamp;
  readonly installationId: string;
  readonly keyId: string;
}

function parseRegistration(answer: JsonValue | undefined): Registration {
  const json = requireJsonObject(answer, 'Expected a JSON object');
  const serverTime = tryParseUtcTimestamp(requireStringField(json, 'server_time'));
  if (!serverTime) throw new FormatError('server_time is invalid');
  return {
    serverTime,
    installationId: requireStringField(json, 'installation_id'),
    keyId: requireStringField(json, 'key_id'),
  };
}

/** The build number as a positive integer, or nothing. */
export function parseBuildNumber(text: string): number | undefined {
  if (!/^[0-9]+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) && value >= 1 ? value : undefined;
}

export interface InstallationRegistrarOptions {
  readonly apiClient: ApiClient;
  readonly channel: InstallSecurityChannel;
  readonly store: InstallationCredentialsStore;
  /** Televisions may fall back to a basic attestation. */
  readonly isTelevision: boolean;
  readonly clock: Clock;
  readonly packageInfo: PackageInfo;
}

type Outcome = Result<InstallationCredentials, AppError>;

/**
 * Registers this installation with the service: a keystore key attested against a one-time
 * challenge, in exchange for an installation id and a key id that every signed request names.
 */
export class InstallationRegistrar {
  readonly #options: InstallationRegistrarOptions;
  #flight: Promise<Outcome> | undefined;

  constructor(options: InstallationRegistrarOptions) {
    this.#options = options;
  }

  /**
   * The stored credentials when they and the key are both there and the service has not said it
   * forgot them; a fresh registration otherwise.
   */
  ensureRegistered(): Deferred<InstallationCredentials> {
    return () => this.#singleFlight(() => this.#ensure());
  }

  register(): Deferred<InstallationCredentials> {
    return () => this.#singleFlight(() => this.#register());
  }

  // Two registrations on the one key alias could store the ids of one key while the other is
  // kept, and every signature would fail from then on: a second caller waits for the first.
  #singleFlight(
    work: () => ResultAsync<InstallationCredentials, AppError>,
  ): ResultAsync<InstallationCredentials, AppError> {
    if (!this.#flight) {
      const flight = (async () => {
        try {
          return await work();
        } finally {
          this.#flight = undefined;
        }
      })();
      this.#flight = flight;
    }
    return new ResultAsync(this.#flight);
  }

  #ensure(): ResultAsync<InstallationCredentials, AppError> {
    const { store, channel } = this.#options;
    return guardApiCall(async () => ({
      stored: store.forgotten ? undefined : store.read(),
      keyExists: await channel.keyExists(),
    }))().andThen(({ stored, keyExists }) => {
      if (stored && keyExists) return okAsync(stored);
      return guardApiCall(async () => {
        await store.clear();
        if (keyExists) await channel.deleteKey();
      })().andThen(() => this.#register());
    });
  }

  #register(): ResultAsync<InstallationCredentials, AppError> {
    return new ResultAsync(this.#registerSteps());
  }

  async #registerSteps(): Promise<Outcome> {
    const { apiClient, channel, store, isTelevision, clock } = this.#options;

    const info = await guardApiCall(() => this.#options.packageInfo)();
    if (info.isErr()) return err(info.error);
    const versionCode = parseBuildNumber(info.value.buildNumber);
    // Checked before anything is sent: a build without a usable number never contacts the service.
    if (versionCode === undefined) {
      return err(new AppError(INVALID_BUILD_NUMBER_MESSAGE, { code: INVALID_BUILD_NUMBER_CODE }));
    }

    const challenge = await apiClient.post(INSTALL_CHALLENGE_PATH, parseInstallChallenge, {
      platform: INSTALL_PLATFORM,
      package_name: info.value.packageName,
      version_name: info.value.versionName,
      version_code: versionCode,
    })();
    if (challenge.isErr()) return err(challenge.error);
    const { challengeId, challenge: challengeText } = challenge.value;

    const attested = await guardApiCall(() => channel.generateAttestedKey(challengeText, isTelevision))();
    if (attested.isErr()) return err(attested.error);

    const proof = await guardApiCall(async () =>
      channel.sign(await registrationProofText(challengeId, challengeText)),
    )();
    if (proof.isErr()) return err(proof.error);

    const registration = await apiClient.post(INSTALL_REGISTER_PATH, parseRegistration, {
      challenge_id: challengeId,
      certificate_chain: attested.value.certificateChain,
      proof_signature: proof.value,
    })();
    if (registration.isErr()) return err(registration.error);

    const { serverTime, installationId, keyId } = registration.value;
    const credentials = new InstallationCredentials(
      installationId,
      keyId,
      serverTimeOffsetSeconds(serverTime, clock.now()),
    );
    const written = await guardApiCall(() => store.write(credentials))();
    if (written.isErr()) return err(written.error);
    return ok(credentials);
  }
}
