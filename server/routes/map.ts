import type { RouteModule } from '../context';

export const mapRoutes: RouteModule = () => {};
