import { ChangeNotifier } from './change_notifier';
import { logger } from './logger';
import type { BackNavigation } from '../platform/history/history';
import type {
  QelAnsweringRoute,
  QelRouteArgsOf,
  QelRouteName,
  QelRouteResultOf,
  QelRouteResults,
} from '../qel_routes';
import type { QelRoute } from './qel_route';

export type { QelRoute };

export interface NavigatorObserver {
  didPush?(route: QelRoute, previous: QelRoute | null): void;
  didPop?(route: QelRoute, previous: QelRoute | null): void;
  didReplace?(newRoute: QelRoute, oldRoute: QelRoute): void;
  didRemove?(route: QelRoute, previous: QelRoute | null): void;
}

/** A route and its arguments, as `push` takes them. */
export type QelRouteStart = { [N in QelRouteName]: [name: N, ...args: QelRouteArgsOf<N>] }[QelRouteName];

/** Answers false to keep the page (the back gesture then does nothing). */
export type WillPopHandler = () => boolean | Promise<boolean>;

class RouteEntry implements QelRoute {
  readonly willPop = new Set<WillPopHandler>();
  private settle!: (result: unknown) => void;
  readonly popped: Promise<unknown>;

  constructor(
    readonly key: number,
    readonly name: string,
    readonly arguments_: unknown,
  ) {
    this.popped = new Promise((resolve) => (this.settle = resolve));
  }

  get arguments(): unknown {
    return this.arguments_;
  }

  complete(result: unknown): void {
    this.settle(result);
  }
}

/**
 * The page stack. Every page stays mounted under the ones above it; `push` resolves with the
 * result the page was popped with. Back gestures arrive from the platform's history.
 */
export class QelNavigator extends ChangeNotifier {
  private readonly entries: RouteEntry[] = [];
  private readonly observers: NavigatorObserver[] = [];
  private readonly interceptors: { handler: () => void; route: QelRoute | null }[] = [];
  private nextKey = 1;
  private detachBack: (() => void) | null = null;

  constructor(...[initialRoute, initialArguments]: QelRouteStart) {
    super();
    this.entries.push(new RouteEntry(this.nextKey++, initialRoute, initialArguments));
  }

  /** Connects the system back gesture (browser back, Android back button). */
  attachBack(back: BackNavigation): void {
    this.detachBack?.();
    this.back = back;
    this.detachBack = back.onBack(() => {
      void this.handleBack();
      return true;
    });
    this.syncDepth();
  }

  private back: BackNavigation | null = null;

  addObserver(observer: NavigatorObserver): void {
    this.observers.push(observer);
  }

  get stack(): readonly QelRoute[] {
    return this.entries;
  }

  get currentRoute(): QelRoute {
    return this.entries[this.entries.length - 1];
  }

  get previousRoute(): QelRoute | null {
    return this.entries.length > 1 ? this.entries[this.entries.length - 2] : null;
  }

  isCurrent(route: QelRoute): boolean {
    return this.currentRoute === route;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Opens the page `name` with its route's arguments; resolves with what the page is popped with. */
  push<N extends QelRouteName>(name: N, ...args: QelRouteArgsOf<N>): Promise<QelRouteResultOf<N>> {
    const previous = this.currentRoute;
    const entry = new RouteEntry(this.nextKey++, name, args[0]);
    this.entries.push(entry);
    this.changed();
    for (const observer of this.observers) observer.didPush?.(entry, previous);
    return entry.popped as Promise<QelRouteResultOf<N>>;
  }

  /** Replaces the top page; the replaced page's `push` resolves with nothing. */
  pushReplacement<N extends QelRouteName>(name: N, ...args: QelRouteArgsOf<N>): Promise<QelRouteResultOf<N>> {
    const old = this.entries.pop()!;
    const entry = new RouteEntry(this.nextKey++, name, args[0]);
    this.entries.push(entry);
    this.changed();
    old.complete(undefined);
    for (const observer of this.observers) observer.didReplace?.(entry, old);
    return entry.popped as Promise<QelRouteResultOf<N>>;
  }

  /** Pops the top page without an answer; the first page is never popped. */
  pop(): boolean;
  /**
   * Pops the page of route `from` with its answer. Refused when another page is on top: its
   * opener waits for an answer of another type.
   */
  pop<N extends QelAnsweringRoute>(from: N, result: QelRouteResults[N]): boolean;
  pop(...answer: [] | [from: QelAnsweringRoute, result: unknown]): boolean {
    if (!this.canPop()) return false;
    if (answer.length > 0 && this.currentRoute.name !== answer[0]) {
      logger.error('page answer refused: another page is on top', {
        from: answer[0],
        top: this.currentRoute.name,
      });
      return false;
    }
    const entry = this.entries.pop()!;
    this.changed();
    entry.complete(answer[1]);
    for (const observer of this.observers) observer.didPop?.(entry, this.currentRoute);
    return true;
  }

  /**
   * Removes the pages above the one `predicate` holds for, then opens `name` there: a fresh page
   * in place of an open one of the same route, which then answers that page's opener.
   */
  pushAndRemoveUntil<N extends QelRouteName>(
    predicate: (route: QelRoute) => boolean,
    name: N,
    ...args: QelRouteArgsOf<N>
  ): Promise<QelRouteResultOf<N>> {
    let replaced: RouteEntry | null = null;
    while (this.canPop() && !predicate(this.currentRoute)) {
      const old = this.entries.pop()!;
      this.changed();
      replaced = this.canPop() && !predicate(this.currentRoute) ? null : old;
      if (replaced?.name !== name) old.complete(undefined);
      for (const observer of this.observers) observer.didPop?.(old, this.currentRoute);
    }
    const previous = this.currentRoute;
    const entry = new RouteEntry(this.nextKey++, name, args[0]);
    this.entries.push(entry);
    this.changed();
    if (replaced?.name === name) {
      const opener = replaced;
      void entry.popped.then((result) => opener.complete(result));
    }
    for (const observer of this.observers) observer.didPush?.(entry, previous);
    return entry.popped as Promise<QelRouteResultOf<N>>;
  }

  /** Pops until `predicate` holds for the top page (or only the first page is left). */
  popUntil(predicate: (route: QelRoute) => boolean): void {
    while (this.canPop() && !predicate(this.currentRoute)) this.pop();
  }

  /** Pops the top page unless one of its handlers refuses. */
  async maybePop(): Promise<boolean> {
    const entry = this.entries[this.entries.length - 1];
    if (!this.canPop()) return false;
    for (const handler of [...entry.willPop]) {
      try {
        if (!(await handler())) return false;
      } catch (error) {
        logger.error('page back handler failed', { route: entry.name, error: String(error) });
        return false;
      }
    }
    // The page may already be gone while a handler was awaited.
    if (this.currentRoute !== entry) return false;
    return this.pop();
  }

  /** A page's back handler; the returned function removes it. */
  addWillPop(route: QelRoute, handler: WillPopHandler): () => void {
    const entry = this.entries.find((e) => e === route);
    if (!entry) return () => {};
    entry.willPop.add(handler);
    return () => entry.willPop.delete(handler);
  }

  /**
   * While registered, the back gesture goes to `handler` instead of popping a page (modal
   * dialogs). The last registered gets it. With a `route`, only while that page is on top: the
   * pages pushed over it take their back gestures as usual.
   */
  addBackInterceptor(handler: () => void, route: QelRoute | null = null): () => void {
    const entry = { handler, route };
    this.interceptors.push(entry);
    this.syncDepth();
    return () => {
      const index = this.interceptors.lastIndexOf(entry);
      if (index >= 0) this.interceptors.splice(index, 1);
      this.syncDepth();
    };
  }

  private async handleBack(): Promise<void> {
    const top = this.currentRoute;
    const interceptor = this.interceptors.findLast((i) => i.route === null || i.route === top);
    if (interceptor) {
      interceptor.handler();
    } else {
      await this.maybePop();
    }
    this.syncDepth();
  }

  private syncDepth(): void {
    this.back?.setDepth(this.entries.length - 1 + this.interceptors.length);
  }

  private changed(): void {
    this.syncDepth();
    this.notifyListeners();
  }
}
