// `npm run dev`: the Vite dev server (hot reload) with the backend double answering
// "/api/v1/" and "/__double/" on the same origin. Settings: PORT (default 5173), HOST.
import { createServer } from 'vite';
import { createBackendDouble } from './backend_double/index.mjs';
import { demoAccountLines, demoBuildEnv, isDoublePath } from './serve.mjs';

const double = createBackendDouble({ seed: 'demo' });
// Vite takes VITE_ settings from the environment.
process.env.VITE_OWNER_TEMP_PASSWORD = demoBuildEnv(process.env).VITE_OWNER_TEMP_PASSWORD;

/** Mounted before Vite's own middleware, so the double sees the request unchanged. */
const backendDouble = {
  name: 'zeq-backend-double',
  configureServer(server) {
    server.middlewares.use((req, res, next) => {
      const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
      if (!isDoublePath(pathname)) return next();
      double.handle(req, res).catch(next);
    });
  },
};

const server = await createServer({
  configFile: new URL('../vite.config.ts', import.meta.url).pathname,
  plugins: [backendDouble],
  server: { port: Number(process.env.PORT ?? 5173), host: process.env.HOST || '127.0.0.1', strictPort: false },
});
await server.listen();
server.printUrls();
console.log('');
for (const line of demoAccountLines(double.demoAccounts)) console.log(line);
