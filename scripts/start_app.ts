import { buildAndServe } from './serve';

const port = Number.parseInt(process.env.QEL_APP_PORT ?? '4173', 10);
const app = await buildAndServe({ port, quiet: true });
console.log(`\nVexora is running. Open ${app.url} in a browser (a phone-sized window works best).`);
console.log('Press Ctrl+C to stop.');

const stop = () => void app.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
