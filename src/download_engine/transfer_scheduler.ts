/*
 * Decides which waiting request gets the next free connection. A request joins one queue in
 * acquire, and #pump hands out leases while the total allows, asking #next for the best candidate;
 * releasing a lease or completing a transfer runs #pump again. The counts in the records and
 * #total move together, so #total equals the sum of the open connections. Callers register an id
 * first, release its leases, then complete it.
 */
import {
  type DownloadPriority,
  DownloadPriorities,
  type ResumableDownloadLimits,
} from './download_engine_model';
import { DownloadPausedError, TransferArgumentError, TransferStateError } from './engine_errors';

/** A granted connection; only the first release counts. */
export interface ConnectionLease {
  readonly released: boolean;
  release(): void;
}

/**
 * Kept from register to completeTransfer. Admission is set by the first grant and lasts until the
 * record is deleted, so a transfer with no open connection still holds its place.
 */
interface TransferRecord {
  readonly priority: DownloadPriority;
  activeConnections: number;
  admitted: boolean;
}

interface WaitingRequest {
  readonly transferId: string;
  /**
   * Fixed when the request is made and not updated while it waits.
   */
  readonly firstConnection: boolean;
  readonly grant: (lease: ConnectionLease) => void;
  readonly fail: (error: unknown) => void;
}

/**
 * Shares the service's connections among transfers: a few transfers admitted at a time, a cap
 * in all and per transfer, and a newly started transfer's first connection before more for
 * the running ones.
 */
export class TransferScheduler {
  readonly #records = new Map<string, TransferRecord>();
  #waiting: WaitingRequest[] = [];
  #total = 0;

  constructor(private readonly limits: ResumableDownloadLimits) {}

  get grantedConnections(): number {
    return this.#total;
  }

  register(transferId: string, priority: DownloadPriority = 'normal'): void {
    if (this.#records.has(transferId))
      throw new TransferArgumentError('transferId', 'already enqueued', transferId);
    this.#records.set(transferId, { priority, activeConnections: 0, admitted: false });
  }

  /** One connection; with `stop`, a stop that comes first withdraws the request. */
  acquire(transferId: string, stop?: Promise<void>): Promise<ConnectionLease> {
    const record = this.#records.get(transferId);
    if (!record)
      return Promise.reject(new TransferArgumentError('transferId', 'is not enqueued', transferId));
    // The executor runs synchronously, so the new request is the last queue entry when it is read
    // below. It must be read before #pump, which may remove it.
    const granted = new Promise<ConnectionLease>((grant, fail) => {
      this.#waiting.push({
        transferId,
        firstConnection: record.activeConnections === 0 && !record.admitted,
        grant,
        fail,
      });
    });
    const request = this.#waiting[this.#waiting.length - 1]!;
    this.#pump();
    if (!stop) return granted;
    return new Promise<ConnectionLease>((resolve, reject) => {
      // Lets whichever comes first, grant, failure or stop, decide the outcome; the later ones
      // must leave it alone.
      let settled = false;
      granted.then(
        (lease) => {
          if (settled) return;
          settled = true;
          resolve(lease);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          reject(error);
        },
      );
      void stop.then(() => {
        if (settled) return;
        settled = true;
        const index = this.#waiting.indexOf(request);
        // Still queued means that no connection was counted, so removing the entry is enough.
        if (index >= 0) {
          this.#waiting.splice(index, 1);
        } else {
          // The request has already left the queue. If it was granted, a connection is counted for
          // a caller that will not receive the lease, so it is released here; if it failed, there
          // is nothing to give back.
          granted.then(
            (lease) => lease.release(),
            () => {},
          );
        }
        reject(new DownloadPausedError());
      });
    });
  }

  completeTransfer(transferId: string): void {
    const record = this.#records.get(transferId);
    if (!record) return;
    if (record.activeConnections > 0)
      throw new TransferStateError('Cannot complete a transfer with active connections');
    this.#records.delete(transferId);
    // Orphans leave the queue before #pump runs, since #next and #pump look up the record of a
    // queued request without a check. Deleting the record may also free an admission place, hence
    // the final #pump.
    const orphans = this.#waiting.filter((request) => request.transferId === transferId);
    this.#waiting = this.#waiting.filter((request) => request.transferId !== transferId);
    for (const request of orphans)
      request.fail(new TransferStateError('Transfer completed before its connection was granted'));
    this.#pump();
  }

  /**
   * Grants until the total cap is reached or no waiter is eligible. Resolving a promise runs its
   * callbacks later, so the counts are up to date before a caller can act on its lease.
   */
  #pump(): void {
    while (this.#total < this.limits.maxConnections) {
      const request = this.#next();
      if (!request) return;
      this.#waiting.splice(this.#waiting.indexOf(request), 1);
      const record = this.#records.get(request.transferId)!;
      record.activeConnections += 1;
      record.admitted = true;
      this.#total += 1;
      request.grant(this.#lease(request.transferId, record));
    }
  }

  /**
   * Searches by priority, then first connections before further ones, then queue age; priority
   * therefore outranks a first connection. An ineligible request is skipped, not waited on: with a
   * cap of four, a transfer holding four does not block a younger request of another.
   */
  #next(): WaitingRequest | undefined {
    let admitted = 0;
    for (const record of this.#records.values()) if (record.admitted) admitted += 1;
    for (const priority of DownloadPriorities) {
      for (const firstConnection of [true, false]) {
        for (const request of this.#waiting) {
          const record = this.#records.get(request.transferId)!;
          if (record.priority !== priority || request.firstConnection !== firstConnection) continue;
          if (record.activeConnections >= this.limits.maxConnectionsPerTransfer) continue;
          // An admitted transfer needs no new place. With a limit of two and two admitted, a third
          // transfer is passed over even if connections are free.
          if (record.admitted || admitted < this.limits.maxActiveTransfers) return request;
        }
      }
    }
    return undefined;
  }

  #lease(transferId: string, record: TransferRecord): ConnectionLease {
    let released = false;
    return {
      get released() {
        return released;
      },
      release: () => {
        if (released) return;
        released = true;
        // Compares the record object, not just the id, so a lease from an earlier registration of
        // the same id cannot lower the counts of a new one.
        if (this.#records.get(transferId) !== record || record.activeConnections === 0) return;
        record.activeConnections -= 1;
        this.#total -= 1;
        this.#pump();
      },
    };
  }
}
