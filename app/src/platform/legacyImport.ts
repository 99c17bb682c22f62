import type { DurableStore } from './durableStore';
import type { NewRecord, QueuedRecord, QueueStore } from './queueStore';

/**
 * A queue that first takes over the records an earlier build kept elsewhere (the phones' native
 * preferences), in their order, and removes them there only once they are in the queue.
 */
export class ImportingQueueStore implements QueueStore {
  private imported: Promise<void> | undefined;

  constructor(
    private readonly queue: QueueStore,
    private readonly legacy: DurableStore,
  ) {}

  private ready(): Promise<void> {
    this.imported ??= (async () => {
      const entries = await this.legacy.entries();
      for (const [key, value] of entries) {
        const { seq: _seq, ...rest } = (value ?? {}) as Record<string, unknown>;
        if (typeof rest.owner === 'string') await this.queue.add({ state: 'pending', ...rest } as NewRecord);
        await this.legacy.delete(key);
      }
    })().catch(() => {
      // Tried again at the next use; nothing is removed that was not taken over.
      this.imported = undefined;
    });
    return this.imported;
  }

  async add(record: NewRecord): Promise<number> {
    await this.ready();
    return this.queue.add(record);
  }
  async all(): Promise<QueuedRecord[]> {
    await this.ready();
    return this.queue.all();
  }
  async change(puts: readonly QueuedRecord[], deletes: readonly number[]): Promise<void> {
    await this.ready();
    return this.queue.change(puts, deletes);
  }
  async count(owner: string, state: string): Promise<number> {
    await this.ready();
    return this.queue.count(owner, state);
  }
  async size(): Promise<number> {
    await this.ready();
    return this.queue.size();
  }
}
