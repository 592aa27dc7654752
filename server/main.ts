import { resolve } from 'node:path';
import { catalogueFilesOf } from './catalogue_fixtures';
import { startLocalServer } from './local_server';

// `node --import tsx server/main.ts`: the local server on its own.
const port = Number.parseInt(process.env.QEL_SERVER_PORT ?? '8787', 10);
const dataDir = resolve(process.env.QEL_SERVER_DATA_DIR ?? '.server-data');
const server = await startLocalServer({ port, dataDir });
// The sample catalogue is made in the background; the first catalogue request waits for it.
catalogueFilesOf(server.ctx)
  .ready()
  .catch((error: unknown) => console.error('sample catalogue not made:', error));
console.log(`Local server on ${server.url} (data in ${dataDir})`);

const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
