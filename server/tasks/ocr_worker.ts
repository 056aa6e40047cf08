// The recognition worker: a process of its own (started by ocr_pool.ts, sealed and under a memory
// limit) that loads the models once and then reads pictures for as long as it lives. One job at a
// time: a line of JSON {id, image (base64)} on stdin, a line of JSON back on stdout,
// {id, page} or {id, refused (a message for the user)}. {fatal} and exit when the models cannot load.
import { createInterface } from 'node:readline';
import { BROKEN_PICTURE, defaultModels, OcrEngine, OcrInputError } from './ocr_engine';

export interface WorkerJob {
  id: number;
  image: string;
}

async function main(): Promise<void> {
  const models = defaultModels();
  let engine: OcrEngine;
  try {
    if (!models) throw new Error('models package missing');
    engine = await OcrEngine.load(models, Number(process.env.OCR_THREADS) || 4);
  } catch (err) {
    process.stdout.write(`${JSON.stringify({ fatal: (err as Error).message })}\n`);
    process.exit(2);
  }
  const lines = createInterface({ input: process.stdin, crlfDelay: Infinity });
  for await (const line of lines) {
    if (line.trim() === '') continue;
    const job = JSON.parse(line) as WorkerJob;
    try {
      const page = await engine.read(Buffer.from(job.image, 'base64'));
      process.stdout.write(`${JSON.stringify({ id: job.id, page })}\n`);
    } catch (err) {
      // A picture that upsets the image library or the models fails alone; the worker goes on.
      if (!(err instanceof OcrInputError)) process.stderr.write(`picture ${job.id} failed: ${(err as Error).stack ?? String(err)}\n`);
      process.stdout.write(`${JSON.stringify({ id: job.id, refused: err instanceof OcrInputError ? err.message : BROKEN_PICTURE })}\n`);
    }
  }
}

if (process.argv[1] && /ocr_worker\.[cm]?[jt]s$/.test(process.argv[1])) {
  main().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
