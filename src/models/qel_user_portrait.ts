import { QelFilterType } from '../common/qel_filter_type';
import { platform } from '../platform/platform';
import { QelFileManager } from '../managers/qel_file_manager';
import { QelStoredRecord } from './qel_stored_record';

/** An uploaded address is used again for 12 hours. */
const REUSE_MS = 43_200_000;

export interface QelUserPortraitOptions {
  id?: number;
  url?: string;
  sysUrl?: string;
  noEncryptionUrl?: string;
  createTime1?: number;
  createTime2?: number;
  isDefault?: boolean;
  gender?: string;
  skinColor?: string;
  hairColor?: string;
}

/**
 * One face picture the user added. `createTime` and `createTime2` are milliseconds,
 * `createTime1` is microseconds: rows already stored rely on these units.
 */
export class QelUserPortrait extends QelStoredRecord {
  localPath: string;
  createTime: number;
  /** Encrypted upload for custom-template jobs; uploaded at `createTime2`. */
  url: string;
  createTime2: number;
  /** Upload for system-template jobs on the style API; uploaded at `createTime`. */
  sysUrl: string;
  /** Unencrypted upload for image face swap and AI edit; uploaded at `createTime1` (µs). */
  noEncryptionUrl: string;
  createTime1: number;
  /** The built-in sample faces; never stored. */
  isDefault: boolean;
  gender: string;
  skinColor: string;
  hairColor: string;

  constructor(createTime: number, localPath: string, options: QelUserPortraitOptions = {}) {
    super(options.id ?? 0);
    this.localPath = localPath;
    this.createTime = createTime;
    this.url = options.url ?? '';
    this.createTime2 = options.createTime2 ?? 0;
    this.sysUrl = options.sysUrl ?? '';
    this.noEncryptionUrl = options.noEncryptionUrl ?? '';
    this.createTime1 = options.createTime1 ?? 0;
    this.isDefault = options.isDefault ?? false;
    this.gender = options.gender ?? '';
    this.skinColor = options.skinColor ?? '';
    this.hairColor = options.hairColor ?? '';
  }

  get sortCreateTime(): number {
    return this.createTime;
  }

  get filterSourceType(): QelFilterType {
    return QelFilterType.none;
  }

  get filterFunctionType(): QelFilterType {
    return QelFilterType.none;
  }

  get getFullLocalPath(): string {
    return `${QelFileManager.userPortraitDirFullPath}/${this.localPath}`;
  }

  /** `sysUrl` may be used again. */
  get valid(): boolean {
    return fresh(this.createTime, platform().clock.now(), REUSE_MS);
  }

  /** `noEncryptionUrl` may be used again. */
  get valid1(): boolean {
    return fresh(this.createTime1, platform().clock.now() * 1000, REUSE_MS * 1000);
  }

  /** `url` may be used again. */
  get valid2(): boolean {
    return fresh(this.createTime2, platform().clock.now(), REUSE_MS);
  }
}

function fresh(stamp: number, now: number, window: number): boolean {
  return stamp !== 0 && now - stamp <= window;
}
