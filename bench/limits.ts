import { printFigure } from './stats';

/** A figure as printed: its name and fields. */
export interface PrintedFigure {
  figure: string;
  fields: Record<string, unknown>;
}

interface Limit {
  /** The figure's value: its median, else its value; a ratio takes two figures. */
  read(figures: ReadonlyMap<string, Record<string, unknown>>): number | undefined;
  name: string;
  bound: number;
  /** The value must be at most the bound ('max') or at least it ('min'). */
  kind: 'max' | 'min';
}

function valueOf(fields: Record<string, unknown> | undefined): number | undefined {
  if (!fields) return undefined;
  const value = fields.median ?? fields.value;
  return typeof value === 'number' ? value : undefined;
}

const one = (name: string, bound: number, kind: 'max' | 'min' = 'max'): Limit => ({
  name,
  bound,
  kind,
  read: (figures) => valueOf(figures.get(name)),
});

/** A limit on `top` ÷ `bottom`, two figures of the same run. */
const ratio = (top: string, bottom: string, bound: number, kind: 'max' | 'min'): Limit => ({
  name: `${top} ÷ ${bottom}`,
  bound,
  kind,
  read: (figures) => {
    const a = valueOf(figures.get(top));
    const b = valueOf(figures.get(bottom));
    return a !== undefined && b ? a / b : undefined;
  },
});

/** The limits the app's figures are held to. */
export const LIMITS: readonly Limit[] = [
  one('first_route_js_gzip_bytes', 153_600),
  one('cold_start_to_home_first_frame_4x_cpu_ms', 600),
  one('home_first_frame_4x_cpu_longest_task_before_ms', 50),
  // Home's first frame, then the cell's 500 ms placeholder, then at most 100 ms of ours: from the
  // start, the frame's 600 ms and those 600 ms.
  one('cold_start_to_first_template_thumbnail_4x_cpu_fresh_ms', 1_200),
  one('cold_start_to_first_template_thumbnail_4x_cpu_returning_ms', 1_200),
  one('first_template_thumbnail_after_home_first_frame_4x_cpu_fresh_ms', 600),
  one('first_template_thumbnail_after_home_first_frame_4x_cpu_returning_ms', 600),
  one('interaction_worst_4x_cpu_ms', 200),
  one('memory_after_repeated_use_heap_ratio', 1.1),
  one('memory_after_repeated_use_dom_nodes_ratio', 1.1),
  one('memory_after_repeated_use_left_alive', 0),
  one('door_first_frame_slowest_ms', 100),
  one('door_first_frame_slowest_4x_cpu_ms', 300),
  one('first_audio_pick_to_clip_page_first_frame_ms', 500),
  // Against SQLite alone on the same rows in the same run, so the limit does not move with the machine.
  ratio('works_first_load_10000_rows_chromium_ms', 'works_bare_read_10000_rows_chromium_ms', 1.25, 'max'),
  ratio('works_first_load_10000_rows_node_ms', 'works_bare_read_10000_rows_node_ms', 1.25, 'max'),
  one('works_first_load_10000_rows_chromium_longest_main_thread_task_ms', 50),
  ratio('upload_30mib_chunked_app_mib_per_s', 'upload_30mib_one_plain_request_mib_per_s', 0.9, 'min'),
  one('ten_works_polling_60s_app_cpu_ms', 300),
  one('scroll_1000_template_group_dropped_frames_at_60fps', 0),
  one('album_1000_items_first_screen_thumbnails_ms', 500),
  one('album_1000_items_scroll_longest_frame_ms', 16.7),
  one('mine_swapped_1000_works_first_screen_thumbnails_ms', 500),
  one('mine_swapped_1000_works_scroll_longest_frame_ms', 16.7),
  one('my_work_preview_open_1000_works_ms', 300),
  one('status_query_seeing_success_to_result_page_first_frame_ms', 700),
  one('ai_remove_stroke_pointer_move_max_ms', 16.7),
  one('ai_remove_make_12_masks_720p_chromium_ms', 2_000),
  // Against a bare decode and a bare cut of the same clip in the same run.
  ratio('trim_next_to_ai_remove_editor_20s_720p30_ms', 'bare_webcodecs_decode_20s_720p30_ms', 2.5, 'max'),
  ratio('trim_next_to_ai_remove_editor_8s_4k30_ms', 'bare_webcodecs_decode_8s_4k30_ms', 2.5, 'max'),
  ratio('trim_next_to_upload_page_20s_720p30_ms', 'bare_trim_20s_720p30_ms', 1.5, 'max'),
  ratio('trim_next_to_upload_page_8s_4k30_ms', 'bare_trim_8s_4k30_ms', 1.5, 'max'),
  // The local server under load (loopback): no error, queries answered fast, memory bounded.
  one('server_load_errors', 0),
  one('server_load_good_query_p99_ms', 100),
  one('server_load_undecodable_query_p99_ms', 100),
  one('server_load_peak_rss_mib', 300),
  one('server_load_undecodable_ffmpeg_per_job', 1),
];

/** One row per figure: its value, its limit where it has one, and whether the limit holds. */
export function summaryRows(printed: readonly PrintedFigure[]) {
  const figures = new Map(printed.map((p) => [p.figure, p.fields]));
  const limited = new Set(LIMITS.flatMap((l) => l.name.split(' ÷ ')));
  const rows = LIMITS.map((limit) => {
    const value = limit.read(figures);
    const holds =
      value === undefined ? null : limit.kind === 'max' ? value <= limit.bound : value >= limit.bound;
    // Held on the value as measured; shown to three digits (a ratio of 0.898 is not 0.9).
    const shown = value === undefined ? undefined : Math.round(value * 1000) / 1000;
    return {
      figure: limit.name,
      value: shown,
      limit: `${limit.kind === 'max' ? '≤' : '≥'} ${limit.bound}`,
      holds,
    };
  });
  for (const { figure, fields } of printed)
    if (!limited.has(figure)) rows.push({ figure, value: valueOf(fields), limit: '–', holds: null });
  return rows;
}

/** The closing table on stderr (stdout keeps one JSON line per figure), and a summary line on stdout. */
export function printSummary(printed: readonly PrintedFigure[]): void {
  const rows = summaryRows(printed);
  const width = Math.max(...rows.map((r) => r.figure.length));
  const lines = [
    `${'figure'.padEnd(width)}  ${'value'.padStart(10)}  ${'limit'.padEnd(10)}  holds`,
    ...rows.map(
      (r) =>
        `${r.figure.padEnd(width)}  ${String(r.value ?? '–').padStart(10)}  ${r.limit.padEnd(10)}  ${
          r.holds === null ? '–' : r.holds ? 'yes' : 'NO'
        }`,
    ),
  ];
  process.stderr.write(`\n${lines.join('\n')}\n`);
  printFigure('summary', { rows });
}
