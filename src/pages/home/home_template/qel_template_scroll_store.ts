import { ChangeNotifier } from '../../../common/change_notifier';

/** How long after the last scroll event a scroll counts as ended. */
const SCROLL_END_MS = 150;

/**
 * The scroll position of the templates tab, for the grids inside it: they draw only the cells
 * near the viewport and drop their overlay pictures while it moves.
 */
export class QelTemplateScrollStore extends ChangeNotifier {
  scrollTop = 0;
  viewportHeight = 0;
  isScrolling = false;
  private endTimer: ReturnType<typeof setTimeout> | undefined;

  update(scrollTop: number, viewportHeight: number): void {
    this.scrollTop = scrollTop;
    this.viewportHeight = viewportHeight;
    if (!this.isScrolling) this.isScrolling = true;
    clearTimeout(this.endTimer);
    this.endTimer = setTimeout(() => this.end(), SCROLL_END_MS);
    this.notifyListeners();
  }

  /** Sizes changed without a scroll. */
  measure(scrollTop: number, viewportHeight: number): void {
    this.scrollTop = scrollTop;
    this.viewportHeight = viewportHeight;
    this.notifyListeners();
  }

  end(): void {
    clearTimeout(this.endTimer);
    if (!this.isScrolling) return;
    this.isScrolling = false;
    this.notifyListeners();
  }

  dispose(): void {
    clearTimeout(this.endTimer);
  }
}
