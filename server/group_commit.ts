import type { Db } from './db';

interface Job {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Group commit: the writes handed over while one commit is under way (requests read from the
 * sockets during its disk flush) share the next commit, one flush for all of them. Each write
 * runs alone in its own savepoint, after the ones before it, so a check and the insert it guards
 * stay atomic; each caller hears its result only once the commit holding it is on disk.
 */
export class GroupCommit {
  private queue: Job[] = [];
  private scheduled = false;

  constructor(private readonly db: Db) {}

  /** Runs `work` in the next group's transaction; resolves with its result after the commit. */
  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (v: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        // After the event loop has read what the sockets hold, not at once.
        setImmediate(() => this.flush());
      }
    });
  }

  private flush() {
    this.scheduled = false;
    const batch = this.queue;
    this.queue = [];
    const outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = [];
    try {
      this.db
        .transaction(() => {
          for (const job of batch) {
            try {
              // A nested transaction is a savepoint: a write that throws is undone alone.
              outcomes.push({ ok: true, value: this.db.transaction(job.work)() });
            } catch (error) {
              // Some failures (a full disk) end the whole transaction: none of the group is stored.
              if (!this.db.inTransaction) throw error;
              outcomes.push({ ok: false, error });
            }
          }
        })
        .immediate();
    } catch (error) {
      // The commit itself failed: nothing of the group is stored.
      for (const job of batch) job.reject(error);
      return;
    }
    batch.forEach((job, i) => {
      const o = outcomes[i];
      if (o.ok) job.resolve(o.value);
      else job.reject(o.error);
    });
  }
}
