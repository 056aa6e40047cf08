// The conversion tasks as the app server mounts them: the operations, the result downloads, the
// shared queue the engines may be reached through, and the sandbox they run in.
export { createTaskRuntime, taskOps, type TaskDeps } from './ops';
export { taskFileRoutes } from './file_routes';
export { engineSandbox } from './sandbox';
export { JobQueue, jobExpirySeconds } from './job_queue';
