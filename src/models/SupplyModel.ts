import type { JsonObject } from './json';

/** The user's refill choice: a temperature and a quantity in millilitres (0 = none chosen). */
export class SupplyModel {
  constructor(
    readonly value: string = 'cold',
    readonly amount: number = 0,
  ) {}

  /** "cold", 0: what a refill starts from and returns to. */
  static defaults(): SupplyModel {
    return new SupplyModel('cold', 0);
  }

  static is(v: unknown): v is SupplyModel {
    return v instanceof SupplyModel;
  }
}

/** A status report of the station's event channel: {"type", "status"}, handed on unchanged. */
export type StatusMessage = Readonly<JsonObject>;

/**
 * The two reports of a refill the app acts on, by event name; each carries its name as "type"
 * too. Every other event name on the topic is ignored.
 */
export const SupplyEvents = {
  starting: 'Iniciando a liberação de água',
  done: 'Conclusão',
} as const;

/** The open command's body, as the backend takes it. */
export interface OpenCommand {
  readonly param: {
    readonly command: 'open';
    readonly quantity: number;
    readonly temperature: number;
    readonly device: { readonly id: string };
  };
}

export function openCommand(deviceId: string, quantity: number, temperature: number): OpenCommand {
  return { param: { command: 'open', quantity, temperature, device: { id: deviceId } } };
}
