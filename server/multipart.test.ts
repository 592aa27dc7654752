/*
 * Feeds hand-built multipart bodies to parseMultipart with boundary "b1" and checks both outcomes:
 * a well-formed body gives its fields and files, a broken one gives null. The cases are variations
 * on one list of lines, which the form helper joins with CRLF.
 */
import { describe, expect, it } from 'vitest';
import { parseMultipart } from './ai_requests';

const form = (...lines: string[]) => Buffer.from(lines.join('\r\n'));
const good = [
  '--b1',
  'Content-Disposition: form-data; name="md5Code"',
  '',
  'abc',
  '--b1',
  'Content-Disposition: form-data; name="files"; filename="f.jpg"',
  'Content-Type: image/jpg',
  '',
  'JPEG\r\n--b not the end',
  '--b1--',
  '',
];

describe('multipart forms', () => {
  it.each([
    ['opening at the first byte', form(...good)],
    ['after a preamble', form('preamble', ...good)],
  ])('reads fields and files %s, a file holding a line that looks like a boundary', (_, bytes) => {
    const parsed = parseMultipart(bytes, 'b1')!;
    expect(parsed.field('md5Code')).toBe('abc');
    expect(parsed.files).toHaveLength(1);
    expect(parsed.files[0]).toMatchObject({ name: 'files', filename: 'f.jpg', type: 'image/jpg' });
    expect(Buffer.from(parsed.files[0].bytes).toString()).toBe('JPEG\r\n--b not the end');
  });

  // Each body breaks one rule. The first keeps nine of the eleven lines, ending after the file's
  // bytes, so "--b1--" never comes; the fifth is well formed but uses "b2" while the parser is
  // told "b1".
  it.each([
    ['no closing boundary', form(...good.slice(0, 9))],
    [
      'a part without its blank line',
      form('--b1', 'Content-Disposition: form-data; name="a"', 'x', '--b1--'),
    ],
    ['a part without a name', form('--b1', 'Content-Disposition: form-data', '', 'x', '--b1--')],
    ['a part that is no form data', form('--b1', 'Content-Type: text/plain', '', 'x', '--b1--')],
    ['another boundary', form(...good.map((line) => line.replace('--b1', '--b2')))],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_, bytes) => {
    expect(parseMultipart(bytes, 'b1')).toBeNull();
  });
});
