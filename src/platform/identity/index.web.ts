/*
 * Creates the shared identity service at import, but calls `webAuth()` only when an operation
 * needs it.
 */
import { webAuth } from '@/platform/firebase/webAuthChunk';

import { LazyIdentity } from './LazyIdentity';
import type { Identity } from './types';

export const identity: Identity = new LazyIdentity(() => webAuth().then((m) => m.identity));
