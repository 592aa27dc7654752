/*
 * Checks streamed and positioned writes against real files, giving each test a new temporary
 * folder as its root so that none sees another's files.
 */
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { writeStream } from './files';
import { NodeFileSystem } from './files.node';

const fresh = () => new NodeFileSystem(mkdtempSync(join(tmpdir(), 'qel-files-')));

/**
 * Hands out one piece per pull. The failure check comes before the end check, so one piece with
 * failAfter 1 delivers that piece and then errors instead of closing.
 */
function streamOf(pieces: Uint8Array[], failAfter = Infinity): ReadableStream<Uint8Array> {
  let sent = 0;
  return new ReadableStream({
    pull(controller) {
      if (sent === failAfter) controller.error(new Error('the source went away'));
      else if (sent === pieces.length) controller.close();
      else controller.enqueue(pieces[sent++]);
    },
  });
}

describe('files written as streams', () => {
  it('hold every piece in order, and a blob of the file reads them back', async () => {
    const files = fresh();
    const pieces = [new Uint8Array([1, 2, 3]), new Uint8Array(70_000).fill(9), new Uint8Array([4])];

    await writeStream(files, '/documents/picked/a.mp4', streamOf(pieces));

    const blob = await files.readBlob('/documents/picked/a.mp4');
    expect(blob.size).toBe(70_004);
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array(Buffer.concat(pieces)));
  });

  it('leave nothing at the path, nor a partial beside it, when the source fails', async () => {
    const files = fresh();
    // This file creates the folder and must be the only name listed afterwards, which would expose
    // a leftover partial under whatever name it had.
    await files.writeText('/documents/picked/a.mp4', 'earlier');

    const copy = writeStream(files, '/documents/picked/b.mp4', streamOf([new Uint8Array(10)], 1));

    await expect(copy).rejects.toThrow('the source went away');
    expect(readdirSync(files.realPath('/documents/picked'))).toEqual(['a.mp4']);
  });

  it('take writes at a position, as a muxer patches its header', async () => {
    const files = fresh();
    const writer = await files.openWriter('/tmp/out.bin');
    await writer.write(new Uint8Array([0, 0, 0, 0]));
    await writer.write(new Uint8Array([5, 6]));
    // The first two writes leave 0, 0, 0, 0, 5, 6; this one replaces the bytes at offsets 1 and 2
    // without changing the length.
    await writer.write(new Uint8Array([1, 2]), 1);
    await writer.close();
    expect(Array.from(await files.readBytes('/tmp/out.bin'))).toEqual([0, 1, 2, 0, 5, 6]);
  });
});
