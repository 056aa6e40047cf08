// A worker that takes one conversion job and never finishes it: the tests kill it holding the job.
import { JobQueue } from '../tasks/job_queue';

const [url, schema] = process.argv.slice(2);
const queue = await JobQueue.open({ url, schema, expireSeconds: 2, maintenanceSeconds: 1 });
await queue.work('convert', 1, (_data, id) => {
  process.stdout.write(`taken ${id}\n`);
  return new Promise<never>(() => {});
});
process.stdout.write('ready\n');
