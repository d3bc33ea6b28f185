// Station links and printed codes, as the app reads them, the server prints them and the build
// declares them to the phones. Plain CommonJS: app.config.ts and metro.config.js load it too.

/** The numeric code printed under a station's QR code: 4 to 12 digits. */
const PRINTED_CODE = /^\d{4,12}$/;

/** Every station link's path starts so: `https://<host>/tuq/<code>`, `ondrelo://tuq/<code>`. */
const STATION_LINK_PATH = '/tuq/';

/** The app's own URL scheme (app.config.ts `scheme`). */
const APP_SCHEME = 'ondrelo';

/**
 * `https://<host>/tuq/<code>`, `<code>` the printed code or the station id: the link a sticker
 * prints and a shared station sends.
 * @param {string} host
 * @param {string} code
 * @returns {string}
 */
function stationLink(host, code) {
  return `https://${host}${STATION_LINK_PATH}${encodeURIComponent(code)}`;
}

module.exports = { PRINTED_CODE, STATION_LINK_PATH, APP_SCHEME, stationLink };
