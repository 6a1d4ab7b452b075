// A local builder settings server for development: answers "/v3/ping/" with a fixed JSON body
// and checks the signature of "/v3/event/" reports.
//   node scripts/settings-server.mjs [--port 8787] [--answer '{"isEnabled":false}']
// The app always calls https on port 443 of the configured host, so point a proxy or the test
// routing at this server; every request is printed with the server's verdict.
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { runnerImport } from 'vite';

const { values } = parseArgs({
  options: { port: { type: 'string', default: '8787' }, answer: { type: 'string', default: '{}' } },
});
JSON.parse(values.answer);
const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port needs a whole number from 0 to 65535, got ${values.port}`);
  process.exit(2);
}

const root = new URL('..', import.meta.url);
const { module: config } = await runnerImport(
  fileURLToPath(new URL('src/config/apps/solvaria/config.ts', root)),
);
const { module: support } = await runnerImport(
  fileURLToPath(new URL('scripts/settingsServer.ts', root)),
);
const { appKey, signingKey } = config.default.builderServer;
const server = new support.SettingsServer({
  appKey,
  signingKey,
  ping: { status: 200, contentType: 'application/json', body: values.answer },
});
const original = server.handle.bind(server);
server.handle = (url) => {
  const reply = original(url);
  const verdict = server.events.at(-1);
  const path = new URL(url).pathname;
  console.log(`${reply.status} ${path}${path === '/v3/event/' ? ` ${verdict?.reason}` : ''}`);
  return reply;
};
const { url } = await server.listen(port);
console.log(`Settings server on ${url}`);
