import { fetchBoundedImage, type HttpFetch, type PushHost } from '@/platform';

export const PUSH_CHANNEL_ID = 'zephyrix_updates';

/** Shows a push as a notification and hands the payload of an opened one to the tap handler. */
export class PushNotificationPresenter {
  constructor(private readonly host: PushHost) {}

  async initialize(onTap: (payload: string) => void): Promise<void> {
    this.host.onOpen(onTap);
  }

  async show(body: string, id: number, payload: string, title: string, image?: string | null): Promise<void> {
    await this.host.showNotification({ id, title, body, payload, ...(image ? { image } : {}) });
  }
}

/** The picture of a push: https only, bounded in size and time; none on any failure. */
export class PushImageDownloader {
  constructor(private readonly fetch: HttpFetch) {}

  download(url: string): Promise<string | null> {
    return fetchBoundedImage((u, init) => this.fetch(u, init), url);
  }
}
