import type { RouteModule } from '../context';
import { accountDeletionRoutes } from './account_deletion';
import { accountRoutes } from './accounts';
import { authRoutes } from './auth';
import { catalogueRoutes } from './catalogue';
import { foodRoutes } from './food';
import { mapRoutes } from './map';
import { orderRoutes } from './orders';
import { profileRoutes } from './profile';

/** Every API module; each registers its own endpoints under /back_api/. */
export const routeModules: RouteModule[] = [
  authRoutes,
  accountRoutes,
  profileRoutes,
  foodRoutes,
  catalogueRoutes,
  orderRoutes,
  mapRoutes,
  accountDeletionRoutes,
];
