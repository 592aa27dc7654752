/*
 * Tries the component measure on generated sources, then applies it to the app's own code, so a
 * component that grows past the limit fails the test run.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { longComponents, longComponentsIn } from './page_shape';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Filler statements, one per line: lines(260) plus the opening, return and closing lines makes a
 * 263-line function, over the limit of 250, while lines(200) makes 203.
 */
const lines = (n: number) => Array.from({ length: n }, (_, i) => `  const v${i} = ${i};`).join('\n');

describe('page shape', () => {
  it.each([
    ['a long function component', `export function Big() {\n${lines(260)}\n  return <div />;\n}`, ['Big']],
    ['a long arrow component', `export const Big = () => {\n${lines(260)}\n  return <></>;\n};`, ['Big']],
    ['a long memo component', `const Big = memo(() => {\n${lines(260)}\n  return <i />;\n});`, ['Big']],
    ['a short component', `function Small() {\n${lines(200)}\n  return <div />;\n}`, []],
    ['a long function that draws nothing', `function Table() {\n${lines(300)}\n  return 1;\n}`, []],
    ['a long lower-case helper that draws', `function rows() {\n${lines(300)}\n  return <div />;\n}`, []],
  ])('measures %s', (_, source, names) => {
    expect(longComponentsIn('x.tsx', source).map((c) => c.name)).toEqual(names);
  });

  it('holds no component over 250 lines', () => {
    expect(longComponents(root).map((c) => `${c.file} ${c.name}`)).toEqual([]);
  });
});
