/** The app's one router; main.ts starts it once every route is registered. */
import { BASE_PATH } from '../../config/constants.ts';
import { controllers } from '../controllers.ts';
import { createRouter } from './router.ts';

export const router = createRouter({ basePath: BASE_PATH, controllers });

export { createRouter } from './router.ts';
export type { RouteDefinition, Router, Screen, GoOptions, Direction, StartOptions } from './router.ts';
export { hashHistory, memoryHistory, type HistoryPort, type MemoryHistory } from './history.ts';
export type { RouteParams } from './pattern.ts';
