import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalData } from '../../../common/global_data';
import type { ManualClock } from '../../../platform/clock/clock';
import { probe } from '../../../test_support/lavfi_fixtures';
import type { NodePlatform } from '../../../platform/platform.node';
import { freshProcess } from '../../../test_support/node_app';
import { AudioRecordMachine, AudioRecordStatus, elapsedText } from './audio_record_machine';

let p: NodePlatform;
const clock = () => p.clock as ManualClock;

beforeEach(async () => {
  p = freshProcess({ clock: 'manual' });
  await GlobalData._initializePref();
  GlobalData.documentsPath = await p.files.documentsPath();
});

/** Lets the machine's awaited steps finish after each simulated second. */
async function seconds(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    clock().advance(1000);
    for (let j = 0; j < 5; j++) await new Promise((r) => setTimeout(r, 0));
  }
}

async function recording(min = 10, max = 90): Promise<AudioRecordMachine> {
  const machine = new AudioRecordMachine(min, max);
  expect(await machine.startAgreeAudioRecord()).toBe('recording');
  expect(machine.recordPath).toMatch(/\/audio\/record_\d+\.wav$/);
  return machine;
}

describe('the recording machine', () => {
  it('stops only from the minimum and keeps a real WAV of what was recorded', async () => {
    const machine = await recording();
    await seconds(9);
    await machine.stopAgreeAudioRecord();
    expect(machine.status).toBe(AudioRecordStatus.recording);
    await seconds(3);
    clock().advance(60);
    await machine.stopAgreeAudioRecord();
    expect(machine).toMatchObject({ status: AudioRecordStatus.recordingEnd, counter: 12 });
    const info = probe(p.files.realPath(machine.recordPath!));
    expect(info.streams[0]).toMatchObject({ codec_name: 'pcm_s16le' });
    expect(Number(info.format.duration)).toBeCloseTo(12, 0);
    // The tick under way at the stop still adds its second; then the ticker ends.
    await seconds(1);
    expect(machine).toMatchObject({ status: AudioRecordStatus.recordingEnd, counter: 13 });
    await seconds(3);
    expect(machine.counter).toBe(13);
  });

  it('stops by itself at the maximum', async () => {
    const machine = await recording(5, 8);
    await seconds(10);
    expect(machine).toMatchObject({ status: AudioRecordStatus.recordingEnd, counter: 8 });
  });

  it.each([
    ['below the minimum: discarded, file gone', 9, AudioRecordStatus.idle, 0, false],
    ['past the minimum: kept', 12, AudioRecordStatus.recordingEnd, 12, true],
  ])('a pause %s', async (_, after, status, counter, kept) => {
    const machine = await recording();
    await seconds(after);
    await machine.onAppPaused();
    expect(machine).toMatchObject({ status, counter });
    expect(await p.files.exists(machine.recordPath!)).toBe(kept);
  });

  it('leaves no file and no ticking timer when the page goes mid-recording, and after a reset', async () => {
    const left = await recording();
    await seconds(4);
    await left.dispose();
    expect(await p.files.exists(left.recordPath!)).toBe(false);
    await seconds(3);
    expect(left.counter).toBe(0);

    const kept = await recording();
    await seconds(11);
    await kept.stopAgreeAudioRecord();
    await kept.resetAgreeAudioRecord({ forceCallStopAudioRecord: false });
    expect(kept).toMatchObject({ status: AudioRecordStatus.idle, counter: 0 });
    expect(await p.files.exists(kept.recordPath!)).toBe(false);
    // The tick that was under way at the stop belongs to the discarded recording: it counts nothing.
    await seconds(2);
    expect(kept.counter).toBe(0);
  });

  it.each([
    ['denied', 'denied'],
    ['permanentlyDenied', 'permanentlyDenied'],
  ] as const)('a %s microphone records nothing', async (status, outcome) => {
    p.channels.permissionStatus.set('microphone', status);
    p.channels.permissionOnRequest.set('microphone', status);
    const machine = new AudioRecordMachine(10, 90);
    expect(await machine.startAgreeAudioRecord()).toBe(outcome);
    expect(machine.status).toBe(AudioRecordStatus.idle);
    expect(machine.recordPath).toBeNull();
  });

  it('a recorder that does not start leaves the machine idle without a file', async () => {
    p.channels.microphoneWorks = false;
    const machine = new AudioRecordMachine(10, 90);
    expect(await machine.startAgreeAudioRecord()).toBe('notStarted');
    expect(machine.status).toBe(AudioRecordStatus.idle);
    expect(await p.files.exists(machine.recordPath!)).toBe(false);
  });

  it.each([
    [9, 10, '00:09, <10s'],
    [10, 10, '00:10'],
    [75, null, '01:15'],
  ])('shows %i s as %s', (counter, min, text) => {
    expect(elapsedText(counter, min)).toBe(text);
  });
});
