// The app's one web-view controller, through which pages command the web view and hear of the URLs
// it navigates to. The web-view area of each platform attaches its view to it.

/** The commands of a shown web view that the controller passes on. */
export interface WebViewHandle {
  goBack(): void;
  /** Loads the page shown again. */
  reload(): void;
  /** Shows `url` in place of the page shown, as a link on it would. */
  open(url: string): void;
}

type UrlHandler = (url: string) => void;

/** Commands the web view and reports the URLs it navigates to. */
export class WebViewController {
  private view: WebViewHandle | null = null;
  private readonly urlHandlers: UrlHandler[] = [];

  /** Calls `handler` with each URL the web view navigates to, in order, until unsubscribed. */
  onUrlChanged(handler: UrlHandler): { unsubscribe(): void } {
    this.urlHandlers.push(handler);
    return {
      unsubscribe: () => {
        const index = this.urlHandlers.indexOf(handler);
        if (index >= 0) this.urlHandlers.splice(index, 1);
      },
    };
  }

  /** Takes the web view one step back in its history; fails when no web view is shown. */
  async goBack(): Promise<void> {
    if (!this.view) throw new Error('There is no web view to go back in');
    this.view.goBack();
  }

  /** Loads the page shown again; fails when no web view is shown. */
  async reload(): Promise<void> {
    if (!this.view) throw new Error('There is no web view to reload');
    this.view.reload();
  }

  /**
   * Shows `url` in the web view, as a link on the page shown would, so that going back returns to
   * that page; fails when no web view is shown.
   */
  async open(url: string): Promise<void> {
    if (!this.view) throw new Error(`There is no web view to show ${url} in`);
    this.view.open(url);
  }

  /** For the web-view area: the native view that commands go to. */
  attach(view: WebViewHandle | null): void {
    this.view = view;
  }

  /** For the web-view area: a URL the native view has navigated to. */
  reportUrl(url: string): void {
    for (const handler of [...this.urlHandlers]) handler(url);
  }
}

// Module-level: it outlives a remount, when Android recreates the activity in the same run.
let sharedController: WebViewController | undefined;

/** The app's one web-view controller, made at the first request. */
export function requestWebViewController(): WebViewController {
  sharedController ??= new WebViewController();
  return sharedController;
}
