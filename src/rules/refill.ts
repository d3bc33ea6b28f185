/**
 * How long a refill may take, as the app and the reference server both count it (one module,
 * imported by both).
 */

/**
 * The app's limit: the progress screen gives a refill up 60 s after the open command answered,
 * and a refill kept on the device is resumed only within it.
 */
export const REFILL_LIMIT_MS = 60_000;

/**
 * The server's margin past the app's limit: the app's countdown shows 60 down to 0, so it waits
 * up to 61 s, and the answer of the open command reaches the app a moment after the server
 * started the event. The station stays held until the app has surely given up.
 */
const REFILL_GRACE_MS = 5_000;

/** How long an event that has not ended holds its station and its user on the server. */
export const REFILL_HOLD_MS = REFILL_LIMIT_MS + REFILL_GRACE_MS;
