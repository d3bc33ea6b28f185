import { appLinkHost } from '@/core/config/Config';
import { readStationCode } from '@/models/stationCode';

const CODE_MISSING = 'Digite o código numérico que está abaixo do QR Code.';
const CODE_NOT_DIGITS = 'O código tem apenas números. Confira e digite de novo.';
const CODE_LENGTH = 'O código tem de 4 a 12 números. Confira e digite de novo.';

/**
 * What "Digitar código" takes: the code printed under the QR code (in groups, as people read it
 * off a sticker), a station link or what the QR code holds, pasted; or the reason it is none.
 */
export function readTypedCode(text: string): { code: string } | { error: string } {
  const read = readStationCode(text, { linkHost: appLinkHost(), typed: true });
  if (read.kind === 'station') return { code: read.code };
  if (read.kind === 'unreadable' && read.why === 'empty') return { error: CODE_MISSING };
  if (read.kind === 'unreadable' && read.why === 'length') return { error: CODE_LENGTH };
  return { error: CODE_NOT_DIGITS };
}
