// One autocannon load generator in a process of its own (on cores of its own, by taskset), so that
// what limits a run of several servers is the servers and not the one thread that drives them.
// Reads its options (JSON, plain data only) from stdin and prints its result as one JSON line.
import autocannon from 'autocannon';

let text = '';
for await (const part of process.stdin) text += String(part);
const opts = JSON.parse(text) as autocannon.Options;
const r = await autocannon(opts);
console.log(JSON.stringify({ total: r.requests.total, rps: r.requests.average, errors: r.errors + r.timeouts + r.non2xx, p99: r.latency.p99 }));
