// Every service on the document store, behind one import(): two chunks that both held the
// Firestore SDK would each share it, and the web build moves a shared module into the scripts
// every page loads at start.
export { firestoreMessages } from '@/platform/messages/firestoreMessages';
export { firestoreReports } from '@/platform/reports/firestoreReports';
