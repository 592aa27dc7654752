import { describe, expect, it } from 'vitest';
import { PrintLogger } from './print_logger';

function sink() {
  const lines: [string, string][] = [];
  return {
    lines,
    info: (l: string) => lines.push(['info', l]),
    warn: (l: string) => lines.push(['warn', l]),
  };
}

describe('PrintLogger', () => {
  it('tags every line with its level and joins prefix and message with ", "', () => {
    const out = sink();
    const log = new PrintLogger(true, out);
    log.iPrefix('FireBaseRemoteConfig: ', { cmp_enable: true });
    log.wPrefix('Upload', 'slow');
    log.i('plain');
    expect(out.lines).toEqual([
      ['info', '[I] FireBaseRemoteConfig: , {\n[I]   "cmp_enable": true\n[I] }'],
      ['warn', '[W] Upload, slow'],
      ['info', '[I] plain'],
    ]);
  });

  it('prints nothing in a shipped build', () => {
    const out = sink();
    const log = new PrintLogger(false, out);
    log.iPrefix('a', 'b');
    log.wPrefix('a', 'b');
    log.i('c');
    expect(out.lines).toEqual([]);
  });
});
