export { migrateTasks, RESULT_TTL_MS } from './store';
export { taskOps, type TaskDeps } from './ops';
export { taskFileRoutes, type TaskFileRoutesOptions } from './file_routes';
export { detectEngines, type Engines } from './engines';
