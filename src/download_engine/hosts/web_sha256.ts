import { createSHA256 } from 'hash-wasm';

import { type Sha256Hasher } from '../transfer_ports';

/** The browser has no incremental digest of its own; this WebAssembly one is the faster we measured. */
export async function createWebSha256(): Promise<Sha256Hasher> {
  const hasher = await createSHA256();
  hasher.init();
  return {
    update: (bytes) => void hasher.update(bytes),
    digestHex: () => hasher.digest('hex'),
  };
}
