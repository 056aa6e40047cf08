// A process of its own for taking an office package apart (started by convert.ts, sealed, under a
// memory and a time limit): unpacking a hostile package and rewriting its markup is heavy work
// that must never hold the server's thread. Usage:
//   package_tool <input> <output> <max unpacked bytes>
// Exit status: 0 written, 3 unreadable, 4 unpacks past the limit.
import { readFile, writeFile } from 'node:fs/promises';
import { PACKAGE_EXIT, preparePackage } from './office_check';

async function main(argv: string[]): Promise<number> {
  const [input, output, maxBytesText] = argv;
  const prepared = await preparePackage(await readFile(input), Number(maxBytesText));
  if (prepared.verdict === 'too-big') return PACKAGE_EXIT.tooBig;
  if (prepared.verdict !== 'ok') return PACKAGE_EXIT.broken;
  await writeFile(output, prepared.data);
  return 0;
}

if (process.argv[1] && /package_tool\.[cm]?[jt]s$/.test(process.argv[1])) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    () => process.exit(PACKAGE_EXIT.broken),
  );
}
