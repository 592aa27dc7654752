import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { catalogueFilesOf } from '../server/catalogue_fixtures';
import { startLocalServer } from '../server/local_server';
import { buildAndServe } from './serve';

const port = Number.parseInt(process.env.QEL_APP_PORT ?? '4173', 10);
const serverPort = Number.parseInt(process.env.QEL_SERVER_PORT ?? '8787', 10);
const dataDir = resolve(process.env.QEL_SERVER_DATA_DIR ?? '.server-data');

/** Ends start-up with one line naming the port and the setting that moves it. */
function portTaken(taken: number, setting: string): never {
  console.error(
    `Port ${taken} on 127.0.0.1 is in use: set ${setting} to a free port (e.g. ${setting}=${taken + 1} npm start).`,
  );
  process.exit(1);
}

function isFree(candidate: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(candidate, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

const ports: [number, string][] = [
  [serverPort, 'QEL_SERVER_PORT'],
  [port, 'QEL_APP_PORT'],
];
// Both before the build, so a taken port is said at once rather than after a minute of building.
for (const [candidate, setting] of ports) {
  if (!(await isFree(candidate))) portTaken(candidate, setting);
}
// Another program may still take a port between the check and the listen.
const orTaken = (candidate: number, setting: string) => (error: unknown) => {
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  // Node says EADDRINUSE; Vite's preview with a fixed port says it in words.
  if (code === 'EADDRINUSE' || /already in use/.test(message ?? '')) portTaken(candidate, setting);
  throw error;
};

// The local server first: the build reads its address for the app's hosts.
const server = await startLocalServer({ port: serverPort, dataDir }).catch(
  orTaken(serverPort, 'QEL_SERVER_PORT'),
);
// The sample catalogue is made in the background; the first catalogue request waits for it.
catalogueFilesOf(server.ctx)
  .ready()
  .catch((error: unknown) => console.error('sample catalogue not made:', error));
process.env.QEL_LOCAL_SERVER_ORIGIN ||= server.url;
const app = await buildAndServe({ port, quiet: true }).catch(orTaken(port, 'QEL_APP_PORT'));
console.log(`\nLocal server on ${server.url} (data in ${dataDir}).`);
console.log(`Vexora is running. Open ${app.url} in a browser (a phone-sized window works best).`);
console.log('Press Ctrl+C to stop.');

const stop = () => void Promise.all([app.close(), server.close()]).then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
