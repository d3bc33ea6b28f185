import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { ptBR } from 'date-fns/locale/pt-BR';

/**
 * "Sem conexão — dados de <hora>": the hour the kept data came, with its day when that was not
 * today (device's local time).
 */
export function savedDataText(savedAt: number, now: Date = new Date()): string {
  const at = new Date(savedAt);
  const when = isSameDay(at, now)
    ? format(at, 'HH:mm', { locale: ptBR })
    : format(at, "dd/MM 'às' HH:mm", { locale: ptBR });
  return `Sem conexão — dados de ${when}`;
}
