// The yardstick: a Fastify route that does nothing, in a process of its own.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/bare', async () => ({ data: [] }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
console.log('listening');
// A clean exit, so a CPU profile (BENCH_CPU_PROF) gets written.
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
