// Node tests run against an in-memory IndexedDB, as the browser app runs against the real one.
import 'fake-indexeddb/auto';
import { loadSigning } from '../src/app/api/media_url_signing';
import { setConnectTransport } from '../src/app/network/request_timer';
import { nodeConnectTransport } from '../src/platform/node_connect_transport';

// requests through the executor learn when their socket has connected
setConnectTransport(nodeConnectTransport);

// the app loads its PEM reader with its first signed request; tests sign directly as well
await loadSigning();
