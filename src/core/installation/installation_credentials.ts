import { type Box, type BoxStore } from '@/platform';

import { type ValueEquatable } from '@/core/bloc';
import { StateError } from '@/core/errors/state_error';

/** What the service issued at registration, and how far its clock was from the device's. */
export class InstallationCredentials implements ValueEquatable {
  constructor(
    readonly installationId: string,
    readonly keyId: string,
    /** Server time minus device time at registration, in whole seconds. */
    readonly serverTimeOffsetSeconds: number = 0,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof InstallationCredentials &&
      other.installationId === this.installationId &&
      other.keyId === this.keyId &&
      other.serverTimeOffsetSeconds === this.serverTimeOffsetSeconds
    );
  }
}

export const INSTALLATION_SECURITY_BOX = 'installation_security';
export const INSTALLATION_ID_KEY = 'installation_id';
export const KEY_ID_KEY = 'key_id';
export const SERVER_TIME_OFFSET_KEY = 'server_time_offset_seconds';
/** Set when the service answered that it does not know this installation. */
export const FORGOTTEN_KEY = 'forgotten_by_service';

const isId = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/** The credentials in the box `installation_security`; read synchronously once opened. */
export class InstallationCredentialsStore {
  readonly #boxes: BoxStore;
  #box: Box | undefined;

  constructor(boxes: BoxStore) {
    this.#boxes = boxes;
  }

  async open(): Promise<void> {
    this.#box = await this.#boxes.open(INSTALLATION_SECURITY_BOX);
  }

  /** Nothing unless both ids are there; an offset that is absent or not an integer reads as 0. */
  read(): InstallationCredentials | undefined {
    const box = this.#opened();
    const installationId = box.get(INSTALLATION_ID_KEY);
    const keyId = box.get(KEY_ID_KEY);
    if (!isId(installationId) || !isId(keyId)) return undefined;
    const offset = box.get(SERVER_TIME_OFFSET_KEY);
    return new InstallationCredentials(
      installationId,
      keyId,
      Number.isSafeInteger(offset) ? Number(offset) : 0,
    );
  }

  async write(credentials: InstallationCredentials): Promise<void> {
    await this.#opened().putAll({
      [INSTALLATION_ID_KEY]: credentials.installationId,
      [KEY_ID_KEY]: credentials.keyId,
      [SERVER_TIME_OFFSET_KEY]: credentials.serverTimeOffsetSeconds,
      [FORGOTTEN_KEY]: false,
    });
  }

  async clear(): Promise<void> {
    await this.#opened().deleteAll([INSTALLATION_ID_KEY, KEY_ID_KEY, SERVER_TIME_OFFSET_KEY, FORGOTTEN_KEY]);
  }

  /** Kept until the next registration, so a reload does not sign with the dead ids again. */
  async markForgotten(): Promise<void> {
    await this.#opened().put(FORGOTTEN_KEY, true);
  }

  get forgotten(): boolean {
    return this.#opened().get(FORGOTTEN_KEY) === true;
  }

  #opened(): Box {
    if (!this.#box) throw new StateError('InstallationCredentialsStore is not initialized');
    return this.#box;
  }
}
