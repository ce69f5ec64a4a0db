import { describe, expect, it } from 'vitest';

import { MemoryLogger } from '@/platform/memory';

import { firebaseMessagingBackgroundHandler, PushService } from './push_service';

describe('PushService', () => {
  it('without messaging initialises once and says push is off', async () => {
    const logger = new MemoryLogger();
    const push = new PushService({ logger, messaging: null });
    await Promise.all([push.initialize(), push.initialize()]);
    expect(logger.messages('Push')).toEqual(['Firebase Messaging is unavailable; push is disabled']);
  });

  it('refuses an interest other than the two catalogs', async () => {
    const push = new PushService();
    await expect(push.subscribeInterest('movie_series')).resolves.toBeUndefined();
    await expect(push.subscribeInterest('sports')).rejects.toThrow('interest');
  });

  it('the background handler logs a failed binding and goes no further', async () => {
    const logger = new MemoryLogger();
    await firebaseMessagingBackgroundHandler({}, () => Promise.reject(new Error('no binding')), logger);
    expect(logger.messages('Push')).toEqual(['Firebase background initialization failed']);
  });
});
