/*
 * Lets a test see which title or genre a screen asked to open, as lines of text in call order.
 * Other destinations are accepted silently and leave no trace, so an empty list does not prove
 * that nothing was opened.
 */
import { WatchNavigator } from '../watch_navigator';

/** A navigator that only notes what the screen asked for. */
export class RecordingWatchNavigator extends WatchNavigator {
  readonly calls: string[] = [];

  openTitleDetails(_o: unknown, titleId: number) {
    this.calls.push(`openTitleDetails ${titleId}`);
  }
  pushTitleDetails(_o: unknown, titleId: number) {
    this.calls.push(`pushTitleDetails ${titleId}`);
  }
  openConnectTv() {}
  openDownloads() {}
  openSignUp() {}
  openSignIn() {}
  openOttCatalog() {}
  openCatalogSection() {}
  openGenreCatalog(_o: unknown, genreId: number, genreName: string) {
    this.calls.push(`openGenreCatalog ${genreId} ${genreName}`);
  }
  openSearch() {}
  /**
   * Resolves at once with undefined, the same answer a caller gets when the route is removed
   * without a result.
   */
  async openSubtitleSettings() {
    return undefined;
  }
  openOfflinePlayer() {}
  openAbout() {}
  openMyList() {}
  openProfile() {}
  async openWatch() {}
}
