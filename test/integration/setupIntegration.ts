import { openFreshConnections } from './freshConnections';

// Before any test module loads: the Firebase SDKs take `fetch` when they are first imported.
openFreshConnections();
