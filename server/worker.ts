// `npm run worker`: takes conversion and recognition jobs from the shared PostgreSQL queue named by
// PAGORA_DATABASE_URL and runs the engines on them, sealed as on the API server. Run as many as the
// machines allow; each job is taken by one of them, and a worker that dies leaves its job to another.
import { openFilesStore } from './files';
import { configOrExit, exitOnSignals } from './process_kit';
import type { Workshop } from './tasks/convert';
import { detectEngines } from './tasks/engines';
import { JobQueue, jobExpirySeconds } from './tasks/job_queue';
import { createTaskRuntime, taskLimits } from './tasks/ops';
import { serveJobs } from './tasks/remote_engines';

async function main(): Promise<void> {
  const config = configOrExit();
  if (!config.databaseUrl) {
    console.error('未设置 PAGORA_DATABASE_URL（postgres://…）：worker 从该数据库的作业队列取任务');
    process.exit(1);
  }
  const runtime = createTaskRuntime(config);
  if (runtime.sandbox.kind === 'missing') {
    console.error(`文档引擎无法隔离: ${runtime.sandbox.problem ?? ''}；请安装 bubblewrap，或设置 PAGORA_ENGINE_SANDBOX=off 以不隔离运行`);
    process.exit(1);
  }
  if (runtime.sandbox.kind === 'off') console.warn('*** 文档引擎未隔离 (PAGORA_ENGINE_SANDBOX=off)：仅在可信的文件上使用 ***');
  const engines = await detectEngines();
  const limits = taskLimits(config);
  const workshop = async (): Promise<Workshop> => ({ engines, processes: runtime.processes, ocr: runtime.ocr, limits });
  const queue = await JobQueue.open({ url: config.databaseUrl, expireSeconds: jobExpirySeconds(config) });
  const files = await openFilesStore(config);
  await serveJobs(queue, workshop, config.taskParallel, files);
  console.info(`Pagora worker 已启动：每类任务同时 ${config.taskParallel} 个`);
  // Without a shared store the files travel in the jobs; the local folder is not used.
  if (files.shared) console.info(`  文件存储: ${files.describe}`);

  exitOnSignals('做完手上的任务后退出…', async () => {
    await queue.close();
    runtime.close();
    files.close();
  });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
