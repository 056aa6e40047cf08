// The yardsticks of the load test, in a process of their own like the reference server: a bare
// Fastify route (GET, a constant answer) and a bare POST route that reads the same signed JSON
// envelope as the API and answers a constant envelope without checking anything.
// Usage: bare_server.ts <port>
import Fastify from 'fastify';

const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
app.get('/', async () => ({ hello: 'world' }));
app.post('/api/*', async () => ({ code: 0, message: 'ok', data: null }));
await app.listen({ host: '127.0.0.1', port: Number(process.argv[2] ?? 0) });
console.log(`bare ready ${(app.server.address() as { port: number }).port}`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
