import { resolve } from 'node:path';
import { catalogueFilesOf } from '../server/catalogue_fixtures';
import { startLocalServer } from '../server/local_server';
import { buildAndServe } from './serve';

const port = Number.parseInt(process.env.QEL_APP_PORT ?? '4173', 10);
const serverPort = Number.parseInt(process.env.QEL_SERVER_PORT ?? '8787', 10);
const dataDir = resolve(process.env.QEL_SERVER_DATA_DIR ?? '.server-data');

// The local server first: the build reads its address for the app's hosts.
const server = await startLocalServer({ port: serverPort, dataDir });
// The sample catalogue is made in the background; the first catalogue request waits for it.
catalogueFilesOf(server.ctx)
  .ready()
  .catch((error: unknown) => console.error('sample catalogue not made:', error));
process.env.QEL_LOCAL_SERVER_ORIGIN ||= server.url;
const app = await buildAndServe({ port, quiet: true });
console.log(`\nLocal server on ${server.url} (data in ${dataDir}).`);
console.log(`Vexora is running. Open ${app.url} in a browser (a phone-sized window works best).`);
console.log('Press Ctrl+C to stop.');

const stop = () => void Promise.all([app.close(), server.close()]).then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
