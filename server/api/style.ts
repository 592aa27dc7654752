import type { RouteModule } from '../context';
import { echoRoutes } from './echo';
import { styleFusionRoutes } from './style_fusion';

/** Route modules of the style API ("/style"); a new API area adds its module here. */
export const styleRouteModules: readonly RouteModule[] = [echoRoutes, styleFusionRoutes];
