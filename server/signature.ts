import { createHash, timingSafeEqual } from 'node:crypto';
import type { ServerSettings } from './context';

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** The signature the app must send with a request stamped at Unix second `seconds`. */
export function expectedSign(prefix: string, seconds: number | string): string {
  return md5Hex(`${prefix}${seconds}`);
}

export type SignCheck = { ok: true } | { ok: false; reason: string };

/**
 * Checks the signed headers of a main or style API request: timeStamp (whole seconds, close to
 * the server's clock), sign (MD5 of the prefix and that second), version, cp, platform, userId.
 */
export function checkSignedHeaders(
  header: (name: string) => string | undefined,
  nowMs: number,
  settings: Pick<ServerSettings, 'signPrefix' | 'signMaxSkewSeconds' | 'packageNames'>,
): SignCheck {
  const stamp = header('timestamp');
  if (!stamp || !/^\d{1,12}$/.test(stamp))
    return { ok: false, reason: 'timeStamp missing or not whole seconds' };
  const sign = header('sign');
  if (!sign || !/^[0-9a-f]{32}$/.test(sign))
    return { ok: false, reason: 'sign missing or not 32 hex digits' };
  const expected = Buffer.from(expectedSign(settings.signPrefix, stamp));
  if (!timingSafeEqual(expected, Buffer.from(sign)))
    return { ok: false, reason: 'sign does not match timeStamp' };
  const skew = Math.abs(Math.floor(nowMs / 1000) - Number(stamp));
  if (skew > settings.signMaxSkewSeconds) return { ok: false, reason: `timeStamp is ${skew} s off` };
  if (!header('version')) return { ok: false, reason: 'version missing' };
  const cp = header('cp');
  if (!cp || !settings.packageNames.includes(cp)) return { ok: false, reason: 'cp is not a known package' };
  if (header('platform') !== '1') return { ok: false, reason: 'platform must be 1' };
  if (!header('userid')) return { ok: false, reason: 'userId missing' };
  return { ok: true };
}
