/**
 * What a person has typed into a form and not sent yet, kept so that a page reload (or the
 * system ending the app in the background) does not throw it away. Reads are synchronous, so a
 * form can start from its draft on its first render; values are anything JSON can write.
 */
export interface DraftStore {
  read(key: string): unknown;
  write(key: string, value: unknown): void;
  remove(key: string): void;
  /** Every draft, of every account and of the visitor. */
  clear(): void;
  /** The keys held, for tests and the secrets guard. */
  keys(): string[];
  /** Brings what the device kept into memory; resolves even when the device's store fails. */
  load(): Promise<void>;
}
