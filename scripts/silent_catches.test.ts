/*
 * Feeds short snippets to the detector and compares how many silent catches it counts, then runs
 * it over the app's own sources and expects none outside the NO_LOGGER list. The snippets are only
 * parsed, never run, so names such as f, p and logger need no definition.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { silentCatches, silentCatchesIn } from './silent_catches';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Read by the local server under plain Node too, where the logger cannot load; its one catch is
 * how it tells a build's values from plain Node's.
 */
const NO_LOGGER = ['src/const/qel_server_settings.ts'];

describe('silent catches', () => {
  it.each([
    ['an empty catch block', 'try { f(); } catch {}', 1],
    ['a catch block holding only a comment', 'try { f(); } catch (e) { /* never mind */ }', 1],
    [
      'catch blocks that only return a stand-in value',
      'try { return f(); } catch { return null; } try { g(); } catch { return; }',
      2,
    ],
    [
      'a catch block that logs',
      "try { f(); } catch (e) { logger.debug('f failed', { e }); return null; }",
      0,
    ],
    ['a handler resolving undefined', 'p.catch(() => undefined);', 1],
    [
      'handlers resolving null, false, true, {}, [] and an empty text',
      "p.catch(() => null); p.catch(() => false); p.catch(() => true); p.catch(() => ({})); p.catch(() => []); p.catch(() => '');",
      6,
    ],
    ['an empty handler body', 'p.catch(() => {}); p.catch(function () { return; });', 2],
    ['a rejection handler given to then', 'p.then(() => 1, () => undefined);', 1],
    ['a handler that logs', "p.catch(logRejection('debug', 'temp file not deleted'));", 0],
    ['a handler that ignores the error and only sets state', 'p.catch(() => setPlaying(false));', 1],
    [
      'a handler that logs and sets state',
      "p.catch(() => { logger.warn('not played'); setPlaying(false); });",
      0,
    ],
    ['a handler that passes the error on', 'p.catch((error) => setError(error));', 0],
    ['a then with no rejection handler', 'p.then(() => undefined);', 0],
  ])('%s is counted %i time(s)', (_, code, count) => {
    // The count tells apart snippets with several catches. A block that logs holds a statement
    // other than a return, logRejection(...) is a call and not an inline function, and
    // setError(error) takes the error as a parameter, so each of these counts as 0.
    expect(silentCatchesIn('src/x.ts', code)).toHaveLength(count);
  });

  it('names the file and line of each one', () => {
    // The catch sits on the second line of the snippet. For a handler the reported node is the
    // method name, so the text is just `catch`.
    const found = silentCatchesIn('src/pages/x.tsx', 'const a = 1;\nvoid load().catch(() => null);\n');
    expect(found).toEqual([{ file: 'src/pages/x.tsx', line: 2, text: 'catch' }]);
  });

  it('leaves none in the app', () => {
    // Found paths are relative to the root, which is why NO_LOGGER entries begin with src/. They
    // match as prefixes, so a folder path would exempt everything below it.
    const left = silentCatches(root)
      .filter((found) => !NO_LOGGER.some((prefix) => found.file.startsWith(prefix)))
      .map((found) => `${found.file}:${found.line}`);
    expect(left).toEqual([]);
  });
});
