/*
 * Decides what a long-pressed comment offers and shows it in a dialog whose result drives the
 * action. commentMenuOffers picks the entries, the buttons close the dialog with 'copy' or
 * 'delete', and the then handler acts on that choice. Deleting is handed to the caller's onDelete,
 * while copying is done here through the clipboard.
 */
import { type Clipboard } from '@/platform';

import { textStyleCss, themeBodyLarge } from '@/core/theme';
import { AppIcon, FocusButton, showAppSnackBar, type ViewContext } from '@/core/views';

import { type Comment } from '../models/comment';

import styles from './comments.module.css';

/** Copy for any comment with text; Delete for the viewer's own. */
export function commentMenuOffers(comment: Comment): { copy: boolean; delete: boolean } {
  // Content made of spaces alone gives no Copy, and the viewer's own comment gives no Delete once
  // it is deleted.
  return {
    copy: comment.content !== null && comment.content.trim() !== '',
    delete: comment.isMine && !comment.isDeleted,
  };
}

/** The long-press menu of a comment, as a bottom sheet. There is no confirmation for Delete. */
export function showCommentActionMenu(
  context: ViewContext,
  comment: Comment,
  clipboard: Clipboard,
  onDelete: (id: number) => void,
): void {
  if (!context.overlay) return;
  // The offers also settle the focus: Copy takes it when present, otherwise Delete does, so the
  // two never both ask for it.
  const offers = commentMenuOffers(comment);
  void context.overlay
    .showDialog<'copy' | 'delete' | null>(
      (close) =>
        offers.copy || offers.delete ? (
          <div className={styles.menu} style={textStyleCss(themeBodyLarge())}>
            <div className={styles.menuHandle} />
            {offers.copy && (
              <FocusButton
                className={styles.menuItem}
                dataKey="comment-menu-copy"
                autofocus
                onPressed={() => close('copy')}
              >
                <AppIcon codePoint={0xf66c} size={22} />
                Copy text
              </FocusButton>
            )}
            {offers.delete && (
              <FocusButton
                className={`${styles.menuItem} ${styles.danger}`}
                dataKey="comment-menu-delete"
                autofocus={!offers.copy}
                onPressed={() => close('delete')}
              >
                <AppIcon codePoint={0xf696} size={22} color={0xffef5350} />
                Delete comment
              </FocusButton>
            )}
          </div>
        ) : (
          <div className={styles.menu} />
        ),
      null,
      { placement: 'bottom', dataKey: 'comment-action-menu', label: 'Comment actions' },
    )
    .then(async (choice) => {
      // Runs once the dialog's promise resolves; a null choice matches neither check and changes
      // nothing.
      if (choice === 'delete') onDelete(comment.id);
      if (choice !== 'copy' || comment.content === null) return;
      try {
        // As stored, surrounding spaces included.
        await clipboard.writeText(comment.content);
      } catch {
        // A failed clipboard write ends here, so the snack bar below does not report a copy that
        // did not happen.
        return;
      }
      // The write was awaited, so the view may have gone in the meantime.
      if (context.mounted) showAppSnackBar(context, 'Comment text copied');
    });
}
