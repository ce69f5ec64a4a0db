/*
 * Drives the comments routes over HTTP as a signed-in viewer and as a guest, reading the answers
 * with the app's own parsers, so a change of shape on either side fails here. The suite shares one
 * service, and comments posted by one test are still stored when the next one runs. The viewer
 * must be registered through the control route before a test uses the token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { decodeJson } from '@/core/json';

import { parseCommentMutation, parseCommentsPage } from '@/features/comments';

import { SAMPLE_TITLES } from '../fixtures/catalog/sample_catalog';
import { send, startTestService, type TestService } from '../testing/service_client';

import * as comments from './comments';

let service: TestService;
beforeAll(async () => {
  // The control route used just below is requested from a service started with `testMode`.
  service = await startTestService({ testMode: true, routes: [comments] });
  await send(service, '/__control/comments_viewer', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: 'tok-5', user_id: 5, display_name: 'Viewer Five' }),
  });
});
afterAll(() => service.stop());

/**
 * Leaving `token` out signs the call in as viewer 5; a guest call must pass null, since undefined
 * would bring the default back.
 */
const call = async (method: string, target: string, body?: unknown, token: string | null = 'tok-5') => {
  const reply = await send(service, target, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: reply.status, text: reply.text };
};

/**
 * Sample comments exist only for the first 12 titles, and a title with seasons has them on an
 * episode instead, so the search is limited to both conditions.
 */
const firstMovie = SAMPLE_TITLES.slice(0, 12).find((t) => t.seasons.length === 0)!;
const listPath = `/api/v1/comments?target_type=title&target_id=${firstMovie.id}&include_adult=false&limit=20`;

describe('comments service', () => {
  it('sample lists and every page pass the app’s strict reader', async () => {
    const first = await call('GET', listPath.replace('limit=20', 'limit=2'));
    const page = parseCommentsPage(decodeJson(first.text));
    expect(page.comments.length).toBe(2);
    const next = await call('GET', `${listPath.replace('limit=20', 'limit=2')}&cursor=${page.nextCursor}`);
    // Pinned comments come with the first page only; a request with a cursor gets an empty list.
    expect(parseCommentsPage(decodeJson(next.text)).topComments).toEqual([]);
    // Title 9999 does not exist, and the target is checked before the cursor, so this ends in 404
    // and not in the 400 of a foreign cursor.
    const other = await call(
      'GET',
      `/api/v1/comments?target_type=title&target_id=9999&include_adult=false&limit=20&cursor=${page.nextCursor}`,
    );
    expect(other.status).toBe(404);
  });

  it('a signed-in viewer posts, likes and deletes; a guest may only read', async () => {
    expect(
      (
        await call(
          'POST',
          '/api/v1/comments',
          { target_type: 'title', target_id: firstMovie.id, include_adult: false, content: 'x' },
          null,
        )
      ).status,
    ).toBe(401);
    const posted = await call('POST', '/api/v1/comments', {
      target_type: 'title',
      target_id: firstMovie.id,
      include_adult: false,
      content: '  Mine  ',
    });
    const mine = parseCommentMutation(decodeJson(posted.text));
    expect([posted.status, mine.content, mine.isMine]).toEqual([201, 'Mine', true]);
    // A new comment starts without sample likes, so this one like makes the count exactly 1.
    const liked = JSON.parse((await call('PUT', `/api/v1/comments/${mine.id}/like`)).text);
    expect(liked).toEqual({ comment_id: mine.id, like_count: 1, viewer_has_liked: true });
    expect((await call('DELETE', `/api/v1/comments/${mine.id}`, undefined, null)).status).toBe(401);
    expect((await call('DELETE', `/api/v1/comments/${mine.id}`)).status).toBe(204);
    const after = parseCommentsPage(decodeJson((await call('GET', listPath)).text));
    expect(after.comments.some((c) => c.id === mine.id)).toBe(false);
  });

  it('someone else’s comment cannot be deleted', async () => {
    // Expects a sample comment in first place. Lists run newest first, so this has to come before
    // the emoji tests, whose posts by viewer 5 stay stored and would lead the list.
    const page = parseCommentsPage(decodeJson((await call('GET', listPath)).text));
    expect((await call('DELETE', `/api/v1/comments/${page.comments[0]!.id}`)).status).toBe(403);
  });

  it.each([
    ['invisible characters', '\u200b\u2060\u202e\u180e\u2800'],
    ['1001 code points', '😀'.repeat(1001)],
  ])('refuses a comment of %s, and takes 1000 emoji', async (_name, content) => {
    const post = (text: string) =>
      call('POST', '/api/v1/comments', {
        target_type: 'title',
        target_id: firstMovie.id,
        include_adult: false,
        content: text,
      });
    // Length counts code points: one emoji is two UTF-16 units, so 1000 of them have a `length` of
    // 2000 and must still pass, while 1001 must not.
    expect((await post(content)).status).toBe(400);
    expect((await post('😀'.repeat(1000))).status).toBe(201);
  });
});
