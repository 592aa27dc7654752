import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QelWorkModel } from '../../models/qel_work_model';
import { freshProcess } from '../../test_support/node_app';
import { installWorkKinds } from './qel_work_kinds';
import { QelWorksManager, type QelWorkKinds } from './qel_works_manager';

/** Kinds that only record what the works manager asked of them. */
function recordingKinds(heard: string[]): QelWorkKinds {
  // Hands back the same work, so the manager's promise resolves with it. Label and id make lines
  // such as 'custom photo 8'.
  const work = async (label: string, w: QelWorkModel) => {
    heard.push(`${label} ${w.id}`);
    return w;
  };
  return {
    custom: {
      createWork: (_faces, w) => work('custom video', w),
      createImageWork: (_faces, w) => work('custom photo', w),
      downloadCustomImage: (w) => work('custom download', w),
      // push returns the new length; void discards it to fit a method that returns nothing.
      queryJobState: (w) => void heard.push(`custom query ${w.id}`),
      updateJobStatus: async (w) => void heard.push(`custom reply ${w.id}`),
      queryCustomFaceJobByWork: async () => true,
    },
    system: {
      createSystemWork: (_faces, w) => work('system video', w),
      createImageFaceSwapSystemWork: (_faces, w) => work('system photo', w),
      uploadSystemPortrait: async () => 'style-url',
      uploadImageNoEncryptionPortrait: async () => 'plain-url',
      downloadSystemImage: (w) => work('system download', w),
      querySystemJobState: (w) => void heard.push(`system query ${w.id}`),
    },
    aiVideo: {
      createAiVideoWork: (w) => work('ai video', w),
      queryAiVideoJobState: (w) => void heard.push(`ai video query ${w.id}`),
    },
  };
}

describe('the kinds of work', () => {
  beforeEach(() => {
    freshProcess();
    QelWorksManager.resetForTests();
  });
  afterEach(() => installWorkKinds());

  it('are reached through what was handed in, and calls made before wait for them', async () => {
    // Takes the kinds away, so the next two calls have nothing to go to.
    QelWorksManager.installKinds(null);
    const heard: string[] = [];
    const manager = QelWorksManager.instance;
    manager.queryJobState(new QelWorkModel(7));
    const made = manager.createImageWork([], new QelWorkModel(8));
    // Gives pending promise callbacks a turn, so the empty list shows that the calls are being
    // held and not merely that they had no chance to run.
    await Promise.resolve();
    expect(heard).toEqual([]);

    QelWorksManager.installKinds(recordingKinds(heard));
    // Settles only once the held call has reached the new kinds, so no timer is needed before the
    // list is checked.
    await expect(made).resolves.toMatchObject({ id: 8 });
    manager.queryJobState(new QelWorkModel(9));
    // Works 7 and 8 were held and arrive in the order they were made; 9 was asked for after
    // installation and follows them. A work with nothing but an id goes to the custom kind.
    expect(heard).toEqual(['custom query 7', 'custom photo 8', 'custom query 9']);
  });
});
