// Node tests run against an in-memory IndexedDB, as the browser app runs against the real one.
import 'fake-indexeddb/auto';
