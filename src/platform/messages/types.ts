/** The operator's thank-you texts shown after a refill, kept in the document store. */
export abstract class ThankYouMessages {
  /**
   * The texts of the refill thank-you list; empty when the document or its field is missing or
   * holds no texts. Rejects when the store cannot be read.
   */
  abstract refillTexts(): Promise<string[]>;
}

export const MESSAGES_COLLECTION = 'mensagens';
export const MESSAGES_DOCUMENT = '3BZdmk4FfR9vWPNW3LGJ';
export const REFILL_FIELD = 'reabastecer';
