import { type SystemNavigation, type UrlLauncher } from '@/platform';
import type { Disposable } from '@/platform';

import { Emitter } from '@/core/events';
import { canTakeFocus, FocusNode, requestFocus, type FocusDirection } from '@/core/focus';
import { type NavigationOrigin, type AppRouter } from '@/core/navigation';

import { DOWNLOADS_ROUTE } from '@/features/downloads';
import { type NotificationLaunchAction } from '@/features/push';

import { ENTRY_FOCUS_LABELS, SHELL_PAGE_INDEXES, type ShellPageIndex } from './nav_destinations';

/** The control that last had the focus inside each page. */
export class TvFocusRegistry {
  readonly #entries = new Map<ShellPageIndex, Element>();

  get(page: ShellPageIndex): Element | undefined {
    return this.#entries.get(page);
  }

  set(page: ShellPageIndex, element: Element): void {
    this.#entries.set(page, element);
  }

  delete(page: ShellPageIndex): void {
    this.#entries.delete(page);
  }
}

export interface AppShellDeps {
  readonly router: AppRouter;
  readonly urlLauncher: UrlLauncher | undefined;
  readonly systemNavigation: SystemNavigation | undefined;
  readonly origin: NavigationOrigin;
}

/**
 * The shell's state and rules: which page shows, what a tapped notification does, and on a
 * television how focus moves between the rail and the pages and what Back does.
 */
export class AppShellController {
  #selectedIndex: ShellPageIndex = 0;
  #disposed = false;
  readonly #listeners = new Emitter();
  readonly railNodes: ReadonlyMap<ShellPageIndex, FocusNode>;
  readonly entryNodes: ReadonlyMap<ShellPageIndex, FocusNode>;
  readonly registry = new TvFocusRegistry();
  /** The element of the content focus scope "TV shell content scope". */
  contentScope: HTMLElement | null = null;

  constructor(private deps: AppShellDeps) {
    this.railNodes = new Map(SHELL_PAGE_INDEXES.map((i) => [i, new FocusNode(`TV navigation screen ${i}`)]));
    this.entryNodes = new Map(
      SHELL_PAGE_INDEXES.flatMap((i) => {
        const label = ENTRY_FOCUS_LABELS[i];
        return label ? [[i, new FocusNode(label)] as const] : [];
      }),
    );
  }

  updateDeps(deps: AppShellDeps): void {
    this.deps = deps;
  }

  get selectedIndex(): ShellPageIndex {
    return this.#selectedIndex;
  }

  readonly subscribe = (listener: () => void): Disposable => {
    return this.#listeners.subscribe(listener);
  };

  selectPage(index: ShellPageIndex): void {
    if (index === this.#selectedIndex) return;
    this.#selectedIndex = index;
    this.#listeners.emit();
  }

  /** Carries out a tapped notification, only while the shell is shown. */
  handleNotificationOpen(action: NotificationLaunchAction): void {
    if (this.#disposed) return;
    switch (action.kind) {
      case 'home':
        if (this.#selectedIndex !== 0) this.selectPage(0);
        return;
      case 'title':
        if (action.titleId !== null)
          void this.deps.router.openAboveRoot(this.deps.origin, 'titleDetails', { titleId: action.titleId });
        return;
      case 'external':
        if (action.externalUrl) void this.deps.urlLauncher?.launch(action.externalUrl).catch(() => false);
        return;
    }
  }

  /** A route the app is asked to open from outside (a download notification), while the shell is shown. */
  handleLaunchRoute(route: string): void {
    if (this.#disposed) return;
    if (route === DOWNLOADS_ROUTE) this.deps.router.open(this.deps.origin, 'downloads');
  }

  /** Into a page: its remembered control if still there, else its entry control. */
  focusPageContent(index: ShellPageIndex): boolean {
    const remembered = this.registry.get(index);
    if (remembered && canTakeFocus(remembered)) return requestFocus(remembered as HTMLElement);
    this.registry.delete(index);
    const entry = this.entryNodes.get(index);
    if (!entry) return false;
    entry.requestFocus();
    // The entry element hands the focus straight on to the page's first control.
    const active = this.contentScope?.ownerDocument.activeElement ?? null;
    return !!active && !!this.contentScope?.contains(active);
  }

  /** Called on every focus change: a control inside the content belongs to the shown page. */
  rememberContentFocus(focused: Element | null): void {
    const scope = this.contentScope;
    if (!focused || !scope || focused === scope || !focused.isConnected) return;
    if (scope.contains(focused)) this.registry.set(this.#selectedIndex, focused);
  }

  returnFocusToRail(): void {
    const active = this.contentScope?.ownerDocument.activeElement ?? null;
    this.rememberContentFocus(active);
    this.railNodes.get(this.#selectedIndex)?.requestFocus();
  }

  /**
   * The shell's directional traversal at the content's edge: a move to the left that finds
   * nothing further left goes back to the rail; other directions stay unhandled.
   */
  handleTraversalEdge(direction: FocusDirection): boolean {
    if (direction !== 'left') return false;
    this.returnFocusToRail();
    return true;
  }

  /** Television Back: from a page to the rail; on the rail, out of the application. */
  handleBack(): boolean {
    if ([...this.railNodes.values()].some((node) => node.hasFocus)) {
      this.deps.systemNavigation?.requestClose();
    } else {
      this.returnFocusToRail();
    }
    return true;
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}
