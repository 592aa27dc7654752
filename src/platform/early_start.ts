import { startDatabaseEngine } from './database/database.web';
import { openFileSystemEarly } from './files/files.web';
import { openSecureStorageEarly } from './secure_storage/secure_storage.web';

// The entry imports this first. Each of these first calls waits on the browser (a worker to load
// SQLite, the origin's file system, IndexedDB), and start-up's steps wait on them in turn: begun
// now, they run while the page evaluates its scripts instead of one after another.
startDatabaseEngine();
openSecureStorageEarly();
openFileSystemEarly();
