import { performance } from 'node:perf_hooks';
// First: the app's start-up modules fix the order its modules (some in import cycles) load in.
import { startBenchApp, type ServerAddress } from './app_process';
import { QelUserPortrait } from '../../src/models/qel_user_portrait';
import { QelWorkJobStatus, QelWorkModel } from '../../src/models/qel_work_model';
import { QelUserPortraitsManager } from '../../src/managers/qel_user_portraits_manager';
import { QelWorksCacheManager } from '../../src/managers/works/qel_works_cache_manager';
import { QelWorksManager } from '../../src/managers/works/qel_works_manager';
import { makePicture } from '../../src/test_support/app_process';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Ten face swap works of a sample video template, started against a server whose jobs do not
 * move, then this process's CPU time over `windowMs` of real time while they poll, from the
 * moment all of them are polling. With no works it is the control: the same process through
 * the same start-up, whose runtime and module runner cost what they cost with nothing to poll.
 */
export default async function pollingCpu({
  server,
  works,
  windowMs,
}: {
  server: ServerAddress;
  works: number;
  windowMs: number;
}) {
  const p = await startBenchApp({ server });
  let requests = 0;
  const send = p.http.send.bind(p.http);
  (p.http as { send: typeof send }).send = (request) => {
    requests++;
    return send(request);
  };
  const store = QelWorksCacheManager.instance;
  await store.loaded;
  const started: QelWorkModel[] = [];
  for (let i = 0; i < works; i++) {
    const picture = makePicture(p, `/documents/pick/face${i}.jpg`);
    const face = (await QelUserPortraitsManager.insert(new QelUserPortrait(0, picture)))!;
    const work = Object.assign(new QelWorkModel(0), {
      template: '1001',
      modelId: '701001',
      projectId: 'p1001',
    });
    await QelWorksManager.instance.startWork(work, [{ index: 0, portrait: face }], null);
    started.push(work);
  }
  const statuses = () => started.map((w) => store.allWorks.find((s) => s.id === w.id)?.status);
  for (let waited = 0; !statuses().every((s) => s === QelWorkJobStatus.progressing); waited += 100) {
    if (waited > 60_000) throw new Error(`works not progressing: ${statuses().join(', ')}`);
    await sleep(100);
  }
  const before = process.cpuUsage();
  const requestsBefore = requests;
  const from = performance.now();
  await sleep(windowMs);
  const used = process.cpuUsage(before);
  const elapsedMs = performance.now() - from;
  const after = statuses();
  if (!after.every((s) => s === QelWorkJobStatus.progressing))
    throw new Error(`works left progressing: ${after.join(', ')}`);
  return {
    userMs: used.user / 1000,
    systemMs: used.system / 1000,
    elapsedMs,
    requests: requests - requestsBefore,
  };
}
