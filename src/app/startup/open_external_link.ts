import { type UrlLauncher } from '@/platform';

import { showAppSnackBar, type ViewContext } from '@/core/views';

export const EXTERNAL_LINK_FAILED = 'Could not open that download link';

/** Only web links leave the app; a configured "intent:" or "javascript:" link never opens. */
function webLink(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
}

/**
 * Opens a link in an external application; true when the platform took it. Otherwise, while
 * the asking view is still shown, a snack bar says so.
 */
export async function openExternalLink(
  context: ViewContext,
  launcher: UrlLauncher,
  url: string,
): Promise<boolean> {
  const link = webLink(url);
  let opened = false;
  if (link !== null) {
    try {
      opened = await launcher.launch(link);
    } catch {
      opened = false;
    }
  }
  if (!opened && context.mounted) showAppSnackBar(context, EXTERNAL_LINK_FAILED);
  return opened;
}
