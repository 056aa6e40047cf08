// The conversion tasks as the app server mounts them: the operations, the result downloads and the
// probe for the engines this machine has.
export { createTaskRuntime, taskOps, type TaskDeps } from './ops';
export { taskFileRoutes } from './file_routes';
