// Node tests run against an in-memory IndexedDB, as the browser app runs against the real one.
import 'fake-indexeddb/auto';
import { setConnectTransport } from '../src/app/network/request_timer';
import { nodeConnectTransport } from '../src/platform/node_connect_transport';

// requests through the executor learn when their socket has connected
setConnectTransport(nodeConnectTransport);
