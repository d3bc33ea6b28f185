import { lazyLoad } from '@/platform/lazy';

/**
 * The web's Auth SDK with the identity and the popups on it, in one chunk (`webAuth.ts`). Asked
 * for at start when the browser holds a signed-in user (the gate waits for it; the page's loader
 * has it requested with the first scripts), shortly after the first screen otherwise
 * (`initFirebase` in index.web.ts), and by any use before that.
 */
export const webAuth = lazyLoad(() => import('./webAuth'));
