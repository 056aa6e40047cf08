// The conversion tasks as the app server mounts them: the operations, the result downloads and the
// probe for the engines this machine has.
export { createTaskRuntime, taskOps, type TaskDeps, type TaskRuntime } from './ops';
export { taskFileRoutes, type TaskFileRoutesOptions } from './file_routes';
export { detectEngines, type Engines } from './engines';
export { engineSandbox, type SandboxState } from './sandbox';
export { JobQueue, jobExpirySeconds } from './job_queue';
