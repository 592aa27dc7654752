import { describe, expect, it } from 'vitest';
import { summaryRows } from './limits';

const UPLOAD = ['upload_30mib_chunked_app_mib_per_s', 'upload_30mib_one_plain_request_mib_per_s'];
const WORKS = ['works_first_load_10000_rows_chromium_ms', 'works_bare_read_10000_rows_chromium_ms'];

describe('the closing table', () => {
  it.each([
    { pair: UPLOAD, top: 160.7, bottom: 178.9, value: 0.898, holds: false },
    { pair: UPLOAD, top: 161.1, bottom: 178.9, value: 0.901, holds: true },
    { pair: WORKS, top: 112.4, bottom: 90, value: 1.249, holds: true },
    { pair: WORKS, top: 127, bottom: 100, value: 1.27, holds: false },
  ])(
    'holds the ratio $top ÷ $bottom of $pair.0 on its measured value',
    ({ pair, top, bottom, value, holds }) => {
      const rows = summaryRows([
        { figure: pair[0], fields: { median: top } },
        { figure: pair[1], fields: { median: bottom } },
      ]);
      expect(rows.find((r) => r.figure === `${pair[0]} ÷ ${pair[1]}`)).toMatchObject({ value, holds });
    },
  );

  it('lists a figure without a limit as holding nothing, and a limited one not measured as unknown', () => {
    const rows = summaryRows([{ figure: 'make_to_waiting_page_first_frame_ms', fields: { median: 17.7 } }]);
    expect(rows.find((r) => r.figure === 'make_to_waiting_page_first_frame_ms')).toMatchObject({
      value: 17.7,
      holds: null,
    });
    expect(rows.find((r) => r.figure === 'first_route_js_gzip_bytes')).toMatchObject({
      value: undefined,
      holds: null,
    });
  });
});
