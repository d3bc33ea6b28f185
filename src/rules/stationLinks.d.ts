/**
 * Types the CommonJS `stationLinks.js`, whose literal values these must repeat exactly.
 */
export declare const PRINTED_CODE: RegExp;
export declare const STATION_LINK_PATH: '/tuq/';
export declare const APP_SCHEME: 'ondrelo';
export declare function stationLink(host: string, code: string): string;
