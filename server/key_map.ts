/**
 * The "resultKeyMap" query parameter: comma-separated "old-new" pairs. Every key named `old`, at
 * any depth (inside lists too), comes back named `new`. Each key is looked up once, so
 * "a-b,b-c" turns a into b and b into c rather than a into c.
 */
export function parseResultKeyMap(value: string | undefined): Map<string, string> {
  const map = new Map<string, string>();
  if (!value) return map;
  for (const pair of value.split(',')) {
    const dash = pair.indexOf('-');
    if (dash <= 0 || dash === pair.length - 1) continue;
    map.set(pair.slice(0, dash).trim(), pair.slice(dash + 1).trim());
  }
  return map;
}

export function renameKeys(value: unknown, map: ReadonlyMap<string, string>): unknown {
  if (map.size === 0) return value;
  if (Array.isArray(value)) return value.map((item) => renameKeys(item, map));
  if (value === null || typeof value !== 'object') return value;
  const renamed: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) renamed[map.get(key) ?? key] = renameKeys(inner, map);
  return renamed;
}
