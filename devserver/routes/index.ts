import type { Router } from '../router';
import { registerConfigRoutes } from './config';
import { registerContentRoutes } from './content';
import { registerNetRoutes } from './net';

/** Every feature family's routes; a new family adds its module here. */
export const routeModules: ReadonlyArray<(router: Router) => void> = [
  registerConfigRoutes,
  registerContentRoutes,
  registerNetRoutes,
];
