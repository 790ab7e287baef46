import type { RouteModule } from '../context';
import { authRoutes } from './auth';

/** Every API module; each registers its own endpoints under /back_api/. */
export const routeModules: RouteModule[] = [authRoutes];
