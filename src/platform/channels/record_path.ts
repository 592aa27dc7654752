/*
 * Builds a time-stamped path for a recording, creating the folder first so the caller can write
 * there.
 */
import { platform } from '../platform';

/** `<documents>/audio/record_<ms>.wav`, its folder created. */
export async function defaultRecordPath(): Promise<string> {
  const files = platform().files;
  const dir = `${await files.documentsPath()}/audio`;
  await files.createDir(dir);
  return `${dir}/record_${platform().clock.now()}.wav`;
}
