// Cloud Firestore, over the Firebase JS SDK's Firestore Lite (plain HTTPS
// requests to the default database of the JS SDK's default app).
//
// Firestore Lite keeps no offline queue: a write made without a network
// fails rather than waiting. Whoever needs a write to land retries it.
import { doc, getFirestore, serverTimestamp, setDoc } from 'firebase/firestore/lite';

/** Stands for the time at which the service applies the write. */
export const SERVER_TIMESTAMP: unique symbol = Symbol('server timestamp');

export type DocumentField = string | typeof SERVER_TIMESTAMP;

export interface DocumentStore {
  /**
   * Writes the document `collection/id` with exactly `fields`, replacing
   * any document already there (nothing is merged).
   */
  replaceDocument(collection: string, id: string, fields: Readonly<Record<string, DocumentField>>): Promise<void>;
}

export const firestore: DocumentStore = {
  async replaceDocument(collection, id, fields) {
    if (id.length === 0) {
      // Firestore refuses this too; its error code marks it as final.
      throw Object.assign(new Error('A Firestore document id cannot be empty.'), { code: 'invalid-argument' });
    }
    const data: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(fields)) {
      data[name] = value === SERVER_TIMESTAMP ? serverTimestamp() : value;
    }
    await setDoc(doc(getFirestore(), collection, id), data);
  },
};
