import { webAuth } from './webAuthChunk';

/** The key Firebase Auth's local persistence keeps the signed-in user under. */
const SIGNED_IN_KEY_PREFIX = 'firebase:authUser:';

function holdsSignedInUser(): boolean {
  try {
    for (let i = 0; i < localStorage.length; i++) {
      if ((localStorage.key(i) ?? '').startsWith(SIGNED_IN_KEY_PREFIX)) return true;
    }
  } catch {
    // Storage refused (a privacy mode): nobody is remembered, so nobody is waited for.
  }
  return false;
}

/** Once the page has loaded and the browser is idle (or a moment later where it cannot say). */
function afterFirstScreen(run: () => void): void {
  const idle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 2000 })
      : setTimeout(run, 500);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/**
 * Runs `load` at once when the browser holds a signed-in user, after the first screen otherwise.
 */
export function startAuthLoad(load: () => void): void {
  if (holdsSignedInUser()) load();
  else afterFirstScreen(load);
}

export function initFirebase(): void {
  // A failed early load is not an error of its own: the first use loads again and reports.
  startAuthLoad(() => void webAuth().catch(() => undefined));
}
