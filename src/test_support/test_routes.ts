import { NavigationService } from '../common/navigation_service';
import type { QelNavigator } from '../common/qel_navigator';

/** A route the app never opens: a test's bottom page that draws nothing of its own. */
export const TEST_BASE_ROUTE = '/test/base_page';

interface LooseNavigator {
  push(name: string, args?: unknown): Promise<unknown>;
}

/** The root navigator started on a route outside the route map. */
export function createTestNavigator(name: string = TEST_BASE_ROUTE): QelNavigator {
  const create = NavigationService.create as (name: string) => QelNavigator;
  return create(name);
}

/** Pushes by a bare name, for tests of the stack that do not care what a page is opened with. */
export function pushByName(navigator: QelNavigator, name: string, args?: unknown): Promise<unknown> {
  return (navigator as unknown as LooseNavigator).push(name, args);
}
