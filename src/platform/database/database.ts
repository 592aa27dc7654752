/** SQLite: one database file with a version, statements with bound parameters, batches, transactions. */
export interface DatabaseFacility {
  /** Filled in with the works store. */
  readonly available: boolean;
}
