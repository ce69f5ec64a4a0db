/*
 * Runs the card, the sheet and the comment menu against a real CommentsBloc, with the API held
 * open by the test. setUp renders the card, gives the bloc a viewer and a target, and answers the
 * first page; the tests then press elements found by data-key and look at the page or at the calls
 * still waiting. A request can be inspected only before it is answered, as answering removes it
 * from the list.
 */
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { toDisposable } from '@/platform';

import { createMemoryPlatform } from '@/platform/memory';
import { settle } from '@/platform/testing/settle';

import { provide } from '@/core/bloc';
import { PlatformKey } from '@/core/host';
import { AppRouter } from '@/core/navigation';
import { LONG_PRESS_MS } from '@/core/views';
import { renderInFrame } from '@/core/views/testing/render_in_frame';

import { AppUser, AuthBloc, AuthSignedIn, AuthSignedOut } from '@/features/auth';

import { CommentsBloc } from '../bloc/comments_bloc';
import { CommentsTargetChanged, CommentsViewerChanged } from '../bloc/comments_events';
import { CommentRepliesPage } from '../models/comment';
import { aComment, HeldCommentsApi, page, titleTarget } from '../testing/comments_fixture';

import { CommentsPreviewCard } from './comments_preview_card';
import { openCommentsSheet } from './comments_sheet';

// Lookups search the whole document, so a tree left by an earlier test could be matched by
// mistake.
afterEach(cleanup);

/**
 * The default page has one comment of someone else's with two replies and one of the viewer's with
 * spaces around its text; the menu tests depend on both.
 */
async function setUp(
  signedIn: boolean,
  first = page([aComment(1, { replyCount: 2 }), aComment(2, { isMine: true, content: '  mine  ' })]),
) {
  const platform = createMemoryPlatform();
  const api = new HeldCommentsApi();
  const bloc = new CommentsBloc(api.asApi);
  const user = new AppUser(5, 'v@zephyrix.test', 'Viewer', 'user');
  // Only the session state is read: a stand-in keeps the test apart from how sessions are made.
  const auth = {
    state: signedIn ? new AuthSignedIn(user) : new AuthSignedOut(),
    // Nothing is published, so the session stays as it was set up for the whole test.
    subscribe: () => toDisposable(() => {}),
  } as unknown as AuthBloc;
  const signIns: number[] = [];
  const navigator = {
    // Counts sign-in requests and ignores other kinds, so a test can tell that a guest was sent to
    // sign in.
    open: (_origin: unknown, kind: string) => kind === 'signIn' && signIns.push(1),
  } as unknown as AppRouter;
  // The sheet is opened with the same bloc that is provided to the card. frame is read inside the
  // callback, at press time, because it has no value yet while renderInFrame runs.
  const frame = renderInFrame(
    <CommentsPreviewCard onOpenSheet={() => openCommentsSheet(frame.context(), bloc)} />,
    {
      provisions: [
        provide(CommentsBloc, bloc),
        provide(AuthBloc, auth),
        provide(AppRouter, navigator),
        provide(PlatformKey, platform),
      ],
    },
  );
  // The id must agree with the user above, 5, or null for a guest. It is sent before the target,
  // so the viewer is known when the first page is asked for.
  bloc.add(new CommentsViewerChanged(signedIn ? 5 : null));
  bloc.add(new CommentsTargetChanged(titleTarget));
  // answer() throws when no listComments call is open, so this also shows that setting the target
  // started the load.
  await act(() => api.answer('listComments', first));
  const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
  const tap = (key: string) => act(() => void fireEvent.click(byKey(key)!));
  return { api, bloc, platform, frame, byKey, tap, signIns };
}

describe('comments preview card and sheet', () => {
  // The total of 2 comes from the page builder's default, two ordinary comments and no top ones.
  it('the card shows the count and first comment and opens the sheet', async () => {
    const { byKey, tap } = await setUp(false);
    expect(byKey('comments-total-count')?.textContent).toBe('2');
    await tap('comments-preview-card');
    expect(byKey('comments-list')).not.toBeNull();
    expect(byKey('comment-root-1')?.textContent).toContain('View 2 replies');
  });

  it('a guest’s like opens sign-in and sends nothing', async () => {
    const { api, tap, byKey, signIns } = await setUp(false);
    await tap('comments-preview-card');
    expect(byKey('comments-sign-in')?.textContent).toContain('Sign in to join the conversation');
    await tap('comment-like-1');
    // Both halves matter: one sign-in was opened, and no like reached the API.
    expect([signIns.length, api.open('likeComment')]).toEqual([1, 0]);
  });

  // Covers both ways of sending from the one field: first a new comment, then, after Reply is
  // pressed, a reply.
  it('a posted comment clears the field; a reply shows its banner and goes to its comment', async () => {
    const { api, tap, byKey } = await setUp(true);
    await tap('comments-preview-card');
    const field = byKey('comments-field') as HTMLTextAreaElement;
    act(() => void fireEvent.change(field, { target: { value: 'Great episode' } }));
    await tap('comments-send');
    // Looked up before the answer below takes the call out of the list.
    expect(api.calls.find((c) => c.method === 'createComment')?.args[1]).toBe('Great episode');
    await act(() => api.answer('createComment', aComment(9, { isMine: true })));
    expect((byKey('comments-field') as HTMLTextAreaElement).value).toBe('');

    await tap('comment-reply-button-1');
    expect(byKey('comments-reply-banner')?.textContent).toContain('Replying to User 1');
    act(() => void fireEvent.change(byKey('comments-field')!, { target: { value: 'Agreed' } }));
    await tap('comments-send');
    // The reply carries the id of comment 1, whose Reply button was pressed, and not that of the
    // comment just posted.
    expect(api.calls.find((c) => c.method === 'createReply')?.args).toEqual([1, 'Agreed']);
  });

  // The emoji takes two UTF-16 units, so 1001 of them are 2002 units. A maxlength attribute counts
  // units and would cut at 500 emoji for a limit of 1000, which is why its absence is checked too.
  it('the field holds 1000 code points, however many UTF-16 units they take', async () => {
    const { tap, byKey } = await setUp(true);
    await tap('comments-preview-card');
    const field = byKey('comments-field') as HTMLTextAreaElement;
    expect(field.getAttribute('maxlength')).toBeNull();
    act(() => void fireEvent.change(field, { target: { value: '😀'.repeat(1001) } }));
    expect((byKey('comments-field') as HTMLTextAreaElement).value).toBe('😀'.repeat(1000));
  });

  it('a thread draws its line through every reply and ends in the elbow of the last', async () => {
    const { api, tap, byKey } = await setUp(true);
    await tap('comments-preview-card');
    await tap('comment-replies-button-1');
    // The null cursor matters: with more replies to load, reply 12 would not be the last row and
    // its line would run on.
    await act(() =>
      api.answer('listReplies', new CommentRepliesPage([aComment(11), aComment(12)], false, null)),
    );
    const last = (id: number) =>
      byKey(`comment-reply-${id}`)?.querySelector('svg')?.getAttribute('data-thread-last');
    expect([last(11), last(12)]).toEqual(['false', 'true']);
  });

  it('the menu of one’s own comment copies the text as stored and deletes without asking', async () => {
    const { api, tap, byKey, platform, frame } = await setUp(true);
    await tap('comments-preview-card');
    // Fake timers cover just the press, so the waiting done afterwards runs on real ones; the
    // finally block restores them even when the press throws. The clock moves 10 ms past the
    // long-press limit.
    const longPress = (pointerId: number) => {
      vi.useFakeTimers();
      try {
        const tile = byKey('comment-root-2')!;
        act(() => void fireEvent.pointerDown(tile, { pointerId, clientX: 5, clientY: 5 }));
        act(() => void vi.advanceTimersByTime(LONG_PRESS_MS + 10));
        act(() => void fireEvent.pointerUp(tile, { pointerId }));
      } finally {
        vi.useRealTimers();
      }
    };
    longPress(1);
    expect(byKey('comment-menu-delete')).not.toBeNull();
    await tap('comment-menu-copy');
    await act(settle);
    // The spaces around the text must survive, as the menu trims only to decide whether to offer
    // Copy.
    expect(platform.clipboard.text).toBe('  mine  ');
    expect(frame.overlay.state.snackBar?.message).toBe('Comment text copied');
    longPress(2);
    await tap('comment-menu-delete');
    await act(settle);
    // The call is still unanswered here, so the next check expects the row to go before the
    // service replies.
    expect(api.calls.find((c) => c.method === 'deleteComment')?.args).toEqual([2]);
    expect(byKey('comment-root-2')).toBeNull();
  });

  // Comment 1 is not the viewer's, so being signed in must not be enough to get Delete.
  it('someone else’s comment offers only Copy text', async () => {
    const { tap, byKey } = await setUp(true);
    await tap('comments-preview-card');
    vi.useFakeTimers();
    try {
      const tile = byKey('comment-root-1')!;
      act(() => void fireEvent.pointerDown(tile, { pointerId: 1, clientX: 5, clientY: 5 }));
      act(() => void vi.advanceTimersByTime(LONG_PRESS_MS + 10));
    } finally {
      vi.useRealTimers();
    }
    expect([byKey('comment-menu-copy') !== null, byKey('comment-menu-delete')]).toEqual([true, null]);
  });
});
