import { SourceMap, type SourceMapPayload } from 'node:module';
import { resolveConfig, type Rolldown } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { databaseWorkerUrl, prependLines } from '../vite.config';

afterEach(() => vi.unstubAllEnvs());

describe('the app build', () => {
  it.each([
    ['a plain build', 'production', 'production', false],
    ['a build in development mode', 'development', 'production', true],
    ['a build in test mode', 'test', 'production', true],
    ['a build under the test runner', 'production', 'test', true],
  ] as const)('%s carries source maps: $3', async (_name, mode, nodeEnv, maps) => {
    vi.stubEnv('NODE_ENV', nodeEnv);
    const config = await resolveConfig({ mode, logLevel: 'silent' }, 'build');
    expect(Boolean(config.build.sourcemap)).toBe(maps);
  });
});

describe('a line put before a built chunk', () => {
  it('moves its source map down with it, so stack traces still name the right lines', () => {
    const map = { version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA,IAAI;AACA' };
    const chunk = { type: 'chunk', fileName: 'a.js', code: 'var x=1;\nx++;', map: { ...map } };
    const asset = { type: 'asset', fileName: 'a.js.map', source: JSON.stringify(map) };
    const bundle = { 'a.js': chunk, 'a.js.map': asset } as unknown as Rolldown.OutputBundle;
    prependLines(chunk as unknown as Rolldown.OutputChunk, bundle, ['//# hint']);
    const code = chunk.code.split('\n');
    const moved = new SourceMap(JSON.parse(asset.source) as SourceMapPayload);
    for (const [line, token, original] of [
      [1, 'x=1', [0, 4]],
      [2, 'x++', [1, 4]],
    ] as const) {
      const entry = moved.findEntry(line, code[line].indexOf(token));
      expect('originalLine' in entry && [entry.originalLine, entry.originalColumn]).toEqual(original);
    }
    expect(chunk.map.mappings).toBe(JSON.parse(asset.source).mappings);
  });
});

describe('the database worker the page starts', () => {
  const bundle = [
    'assets/index-a1B2c3D4.js',
    'assets/md5_blob.worker-CWzkQojY.js',
    'assets/database.worker-CPpgiwxZ.js',
    'assets/database.worker-CPpgiwxZ.js.map',
    'assets/worker-3Ko1ZMiU.js',
  ];
  it.each([
    [
      'the database worker among the others, below the base',
      bundle,
      '/',
      '/assets/database.worker-CPpgiwxZ.js',
    ],
    ['under a base of its own', bundle, '/app/', '/app/assets/database.worker-CPpgiwxZ.js'],
    ['none in a bundle without it', bundle.filter((name) => !name.includes('database')), '/', null],
  ])('is %s', (_name, files, base, url) => {
    expect(databaseWorkerUrl(files, base)).toBe(url);
  });
});
