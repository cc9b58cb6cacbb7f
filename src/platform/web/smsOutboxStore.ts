import type { KeptText, OutboxStore, OutgoingText } from '../smsOutbox.ts';
import { completion, inStore } from './indexedDb.ts';

const DATABASE = 'truck-driver-sms-outbox';
const TEXTS = 'texts';

/**
 * The waiting texts in IndexedDB, beside the app's store rather than in it: the outbox is the
 * device's, as a phone's SMS outbox is, and outlives a reload or a killed tab. The
 * auto-increment key keeps the order of keeping.
 */
export function indexedDbOutboxStore(factory: () => IDBFactory = () => indexedDB): OutboxStore {
  let ready: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    ready ??= (() => {
      const request = factory().open(DATABASE, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(TEXTS, { keyPath: 'seq', autoIncrement: true });
      };
      return completion(request);
    })();
    ready.catch(() => {
      ready = null;
    });
    return ready;
  };
  return {
    async add(text: OutgoingText) {
      const { id, to, text: body } = text;
      await inStore(await open(), TEXTS, 'readwrite', (store) => store.add({ id, to, text: body }));
    },
    async list() {
      return (await inStore(await open(), TEXTS, 'readonly', (store) => store.getAll())) as KeptText[];
    },
    async remove(seq) {
      await inStore(await open(), TEXTS, 'readwrite', (store) => store.delete(seq));
    },
  };
}
