import type { QelFilterType } from '../common/qel_filter_type';
import type { SqlArg } from '../platform/database/database';
import { platform } from '../platform/platform';

/** Rows are kept in the lists for three days after they were made. */
export const EXPIRY_MS = 259_200_000;

export type RowMap = Record<string, SqlArg>;

/** Base of every stored row model. */
export abstract class ModelTableBase {
  /** The row id: 0 until the row is stored. */
  id: number;

  constructor(id = 0) {
    this.id = id;
  }

  abstract get sortCreateTime(): number;
  abstract get filterSourceType(): QelFilterType;
  abstract get filterFunctionType(): QelFilterType;
  abstract getTableName(): string;
  /** One entry per column, keyed by the column name. */
  abstract toMap(): RowMap;

  isExpired(): boolean {
    return platform().clock.now() > this.sortCreateTime + EXPIRY_MS;
  }
}
