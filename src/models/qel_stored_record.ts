import type { QelFilterType } from '../common/qel_filter_type';
import { platform } from '../platform/platform';

/** Rows are kept in the lists for three days after they were made. */
export const EXPIRY_MS = 259_200_000;

/** A record the app keeps in one of its tables; storage/ maps it to and from its row. */
export abstract class QelStoredRecord {
  /** The row id: 0 until the row is stored. */
  id: number;

  constructor(id = 0) {
    this.id = id;
  }

  abstract get sortCreateTime(): number;
  abstract get filterSourceType(): QelFilterType;
  abstract get filterFunctionType(): QelFilterType;

  isExpired(): boolean {
    return platform().clock.now() > this.sortCreateTime + EXPIRY_MS;
  }
}
