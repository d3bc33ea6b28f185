/** The numeric code printed under a station's QR code: 4 to 12 digits. */
const CODE = /^\d{4,12}$/;
const NOT_DIGITS = /\D/;

const CODE_MISSING = 'Digite o código numérico que está abaixo do QR Code.';
const CODE_NOT_DIGITS = 'O código tem apenas números. Confira e digite de novo.';
const CODE_LENGTH = 'O código tem de 4 a 12 números. Confira e digite de novo.';

/**
 * The typed code as the station lookup takes it, or the reason it is not one. Blanks are
 * dropped: a code may be typed in groups, as people read it off a sticker.
 */
export function readStationCode(text: string): { code: string } | { error: string } {
  const code = text.replace(/\s+/g, '');
  if (code === '') return { error: CODE_MISSING };
  if (NOT_DIGITS.test(code)) return { error: CODE_NOT_DIGITS };
  if (!CODE.test(code)) return { error: CODE_LENGTH };
  return { code };
}
