// The conversion tasks as the app server mounts them: the operations, the result downloads and the
// sandbox the engines run in.
export { createTaskRuntime, taskOps, type TaskDeps } from './ops';
export { taskFileRoutes } from './file_routes';
export { engineSandbox } from './sandbox';
