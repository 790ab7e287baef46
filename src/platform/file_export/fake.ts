import type { ExportedFile, FileExport } from './types';

/** Keeps every file handed over; `available` false stands for a device that has no share sheet. */
export class FakeFileExport implements FileExport {
  available = true;
  /** Set to make the next save fail as a full disk would. */
  failure: Error | null = null;
  readonly saved: ExportedFile[] = [];

  async save(file: ExportedFile) {
    if (this.failure) throw this.failure;
    if (!this.available) return false;
    this.saved.push({ ...file });
    return true;
  }
}
