// IndexedDB for the on-device store's tests in Node; the browser project uses the real one.
import 'fake-indexeddb/auto';
