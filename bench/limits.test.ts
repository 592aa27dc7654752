import { describe, expect, it } from 'vitest';
import { summaryRows } from './limits';

const UPLOAD_ROW = 'upload_30mib_chunked_app_mib_per_s ÷ upload_30mib_one_plain_request_mib_per_s';

describe('the closing table', () => {
  it.each([
    { app: 160.7, plain: 178.9, value: 0.898, holds: false },
    { app: 161.1, plain: 178.9, value: 0.901, holds: true },
  ])('holds the upload ratio $app ÷ $plain on its measured value', ({ app, plain, value, holds }) => {
    const rows = summaryRows([
      { figure: 'upload_30mib_chunked_app_mib_per_s', fields: { median: app } },
      { figure: 'upload_30mib_one_plain_request_mib_per_s', fields: { median: plain } },
    ]);
    expect(rows.find((r) => r.figure === UPLOAD_ROW)).toMatchObject({ value, holds });
  });

  it('lists a figure without a limit as holding nothing, and a limited one not measured as unknown', () => {
    const rows = summaryRows([{ figure: 'make_to_waiting_page_first_frame_ms', fields: { median: 17.7 } }]);
    expect(rows.find((r) => r.figure === 'make_to_waiting_page_first_frame_ms')).toMatchObject({ value: 17.7, holds: null });
    expect(rows.find((r) => r.figure === 'first_route_js_gzip_bytes')).toMatchObject({ value: undefined, holds: null });
  });
});
