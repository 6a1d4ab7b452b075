// Builds the app and serves the production build (http://localhost:4173, PORT overrides) with
// its security headers on every response (scripts/vite/securityHeaders.ts, through vite.config.ts).
import { spawnSync } from 'node:child_process';
import { preview } from 'vite';

const built = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

const port = Number(process.env.PORT ?? 4173);
const server = await preview({ preview: { port, strictPort: true, host: process.env.HOST } });
server.printUrls();
