import { type ConfirmDialogOptions } from './confirm_dialog';
import { type ViewContext } from './view_context';

// The dialogs' views load with the first one shown: the first screen shows none. A view left
// while one loads gets none, and a chunk that cannot load fails the returned promise.

/**
 * Asks a yes-or-no question; true only when the user confirms. Cancel, a tap outside the
 * dialog and Back all answer false.
 */
export function showConfirmDialog(
  context: ViewContext,
  confirmLabel: string,
  isDestructive: boolean,
  message: string,
  title: string,
  options: ConfirmDialogOptions = {},
): Promise<boolean> {
  const overlay = context.overlay;
  if (!overlay) throw new Error('No overlay host above this view');
  return import('./confirm_dialog').then(({ ConfirmDialog }) =>
    context.mounted
      ? overlay.showDialog<boolean>(
          (close) => (
            <ConfirmDialog
              title={title}
              message={message}
              confirmLabel={confirmLabel}
              isDestructive={isDestructive}
              cancelLabel={options.cancelLabel}
              warning={options.warning}
              onCancel={() => close(false)}
              onConfirm={() => close(true)}
            />
          ),
          false,
        )
      : false,
  );
}

/** Shows the link as a QR code; completes when the dialog is closed or dismissed. */
export function showQrLinkDialog(
  context: ViewContext,
  caption: string,
  title: string,
  url: string,
): Promise<void> {
  const overlay = context.overlay;
  if (!overlay) throw new Error('No overlay host above this view');
  return import('./qr_link_dialog').then(({ QrLinkDialog }) =>
    context.mounted
      ? overlay.showDialog<void>(
          (close) => <QrLinkDialog title={title} caption={caption} url={url} onClose={() => close()} />,
          undefined,
          { dataKey: 'external-link-qr-dialog' },
        )
      : undefined,
  );
}
