import { resolve } from 'node:path';
import { startLocalServer } from './local_server';

// `node --import tsx server/main.ts`: the local server on its own.
const port = Number.parseInt(process.env.QEL_SERVER_PORT ?? '8787', 10);
const dataDir = resolve(process.env.QEL_SERVER_DATA_DIR ?? '.server-data');
const server = await startLocalServer({ port, dataDir });
console.log(`Local server on ${server.url} (data in ${dataDir})`);

const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
