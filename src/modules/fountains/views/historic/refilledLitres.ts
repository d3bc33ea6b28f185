import type { HistoryEntry } from '@/models/History';

const litres = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 2 });

/** "Você já reabasteceu 3,5 litros": the quantities of the history, summed, in pt-BR. */
export function refilledLitresText(entries: readonly HistoryEntry[]): string {
  const millilitres = entries.reduce((sum, e) => sum + (e.mililitros ?? 0), 0);
  const shown = litres.format(millilitres / 1000);
  // Singular by what is shown: 999 ml reads "1 litro".
  return `Você já reabasteceu ${shown} ${shown === '1' ? 'litro' : 'litros'}`;
}
