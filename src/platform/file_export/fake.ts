import type { ExportedFile, FileExport } from './types';

/** Keeps every file handed over, answering as the browser or a phone would. */
export class FakeFileExport implements FileExport {
  answer: 'downloaded' | 'shared' | 'unavailable' = 'shared';
  /** Set to make the next save fail as a full disk would. */
  failure: Error | null = null;
  readonly saved: ExportedFile[] = [];

  async save(file: ExportedFile) {
    if (this.failure) throw this.failure;
    if (this.answer !== 'unavailable') this.saved.push({ ...file });
    return this.answer;
  }
}
