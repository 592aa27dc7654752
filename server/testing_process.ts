import { startLocalServer } from './local_server';

// A local server in a process of its own (data folder as the argument), for tests that measure
// the server alone; it prints its address and runs until it is ended.
const server = await startLocalServer({ dataDir: process.argv[2], port: 0 });
process.stdout.write(`${server.url}\n`);
// Ended by a signal, it closes and exits of itself, so what runs at exit (a profile, say) runs.
process.once('SIGTERM', () => void server.close().then(() => process.exit(0)));
