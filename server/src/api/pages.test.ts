/*
 * Pins what stickerContent gives for each host and code: a link ending in the code, a link ending
 * in the uuid when the code is null, and JSON without a host.
 */
import { stickerContent } from './pages';
import type { Station } from './stations';

const ID = '6f1c2a52-3b1e-4c8e-9a51-0d7e2b1f9a01';
/**
 * The casts suffice because stickerContent reads only uuid and code.
 */
const withCode = { uuid: ID, code: '204511' } as Station;
const withoutCode = { uuid: ID, code: null } as Station;

describe("a sticker's QR code", () => {
  it.each`
    station        | host                 | content
    ${withCode}    | ${'tuq.example.com'} | ${'https://tuq.example.com/tuq/204511'}
    ${withoutCode} | ${'tuq.example.com'} | ${`https://tuq.example.com/tuq/${ID}`}
    ${withCode}    | ${undefined}         | ${`{"uuid":"${ID}"}`}
  `('$station.code at $host holds $content', ({ station, host, content }) => {
    expect(stickerContent(station, host)).toBe(content);
  });
});
