import type { RouteModule } from '../context';

export const accountRoutes: RouteModule = () => {};
