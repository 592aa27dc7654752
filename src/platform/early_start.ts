import { startDatabaseEngine } from './database/database.web';
import { openSecureStorageEarly } from './secure_storage/secure_storage.web';

// The entry imports this first. Each of these first calls waits on the browser (a worker to load
// SQLite, IndexedDB) and start-up's steps wait on them in turn: begun now, they run while the page
// evaluates its scripts instead of one after another. The file system's root is not asked for
// here: the browser's first answer to that costs the page's thread as much wherever it is asked.
startDatabaseEngine();
openSecureStorageEarly();
