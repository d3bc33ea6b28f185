/*
 * Binds the web's thank-you texts to one document store reader, made on import.
 */
import { firebaseFirestore } from '../firebase';
import { FirestoreThankYouMessages } from './FirestoreThankYouMessages';
import type { ThankYouMessages } from './types';

export const thankYouMessages: ThankYouMessages = new FirestoreThankYouMessages(firebaseFirestore);
