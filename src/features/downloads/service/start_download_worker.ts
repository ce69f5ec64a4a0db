/**
 * Starts the download service's thread. The build finds the worker's entry only when its path is
 * written here beside `new Worker`, so the start-up code calls this rather than naming the file.
 */
export const startDownloadWorker = (): Worker =>
  new Worker(new URL('./download_service.worker.ts', import.meta.url), {
    type: 'module',
    name: 'zephyrix-downloads',
  });
