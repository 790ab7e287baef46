import type { RouteModule } from '../context';

export const foodRoutes: RouteModule = () => {};
