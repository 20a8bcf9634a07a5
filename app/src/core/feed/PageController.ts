// The pager's position, kept outside the view so that a feed load can reopen the pager on the
// tab the user was on. The view attaches itself while it is on screen.

export interface PagerView {
  /** Moves to `page` at once, without a scroll animation. */
  jumpToPage(page: number): void;
}

export class PageController {
  private view: PagerView | undefined;

  constructor(
    readonly initialPage = 0,
    /** Each page fills the viewport. */
    readonly viewportFraction = 1,
    /** The pager keeps its page across rebuilds. */
    readonly keepPage = true,
  ) {}

  /** Whether a pager is on screen to move. */
  get hasClients(): boolean {
    return this.view !== undefined;
  }

  attach(view: PagerView): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = undefined;
    };
  }

  jumpToPage(page: number): void {
    this.view?.jumpToPage(page);
  }
}
