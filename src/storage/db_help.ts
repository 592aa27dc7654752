/** Owner of the SQLite database. Start-up waits for `initDatabase`. */
export class DBHelp {
  private static singleton: DBHelp | null = null;

  static get instance(): DBHelp {
    DBHelp.singleton ??= new DBHelp();
    return DBHelp.singleton;
  }

  /** Opens the works database; it has no tables yet, so there is nothing to open. */
  async initDatabase(): Promise<void> {}
}
