import Fastify from 'fastify';

// Placeholder until the full local back end lands.
const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const port = Number(portArg >= 0 ? args[portArg + 1] : (process.env.PORT ?? 8787));
const app = Fastify();
app.get('/__health', async () => ({ ok: true }));
await app.listen({ host: '127.0.0.1', port });
console.log(`glimra-devserver listening on http://127.0.0.1:${port}`);
