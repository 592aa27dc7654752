import { startDatabaseEngine } from './database.web';

// The entry imports this first, so the worker is asked for before React's modules are evaluated:
// loading SQLite takes longer than everything start-up does before it opens the database.
startDatabaseEngine();
