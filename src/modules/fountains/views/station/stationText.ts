import type { Fountain } from '@/models/Fountain';
import type { FountainAddress } from '@/models/FountainAddress';
import type { FountainProduct } from '@/models/FountainProduct';

const NO_ADDRESS = 'Endereço não informado';

/** A text with something in it; anything else counts as missing. */
export function filled(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== '' ? value : undefined;
}

/** "street, city - state", leaving out missing parts with the separator that would join them. */
export function composeAddress(address: FountainAddress | undefined): string {
  const left = [filled(address?.street), filled(address?.city)].filter(Boolean).join(', ');
  const composed = [left, filled(address?.state)].filter(Boolean).join(' - ');
  return composed || NO_ADDRESS;
}

/** What a refill can draw from the station: its three smallest quantities. */
export function offeredProducts(fountain: Fountain | undefined): FountainProduct[] {
  return (fountain?.products ?? []).slice(0, 3);
}

/** "300 ml", "300 e 500 ml", "300, 500 e 1000 ml". */
export function amountsText(amounts: readonly number[]): string {
  if (amounts.length === 0) return '';
  const head = amounts.slice(0, -1).join(', ');
  const last = amounts[amounts.length - 1];
  return `${head ? `${head} e ` : ''}${last} ml`;
}

/** "TUQ <nome> — <endereço>: <link>", what sharing a station sends. */
export function shareText(fountain: Fountain, link: string): string {
  const name = filled(fountain.name)?.trim();
  return `${name ? `TUQ ${name}` : 'TUQ'} — ${composeAddress(fountain.address)}: ${link}`;
}
