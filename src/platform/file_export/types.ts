/** A small text file the app hands to the user. */
export interface ExportedFile {
  name: string;
  /** The media type, such as "text/calendar". */
  type: string;
  text: string;
  /** The system's name for the type on iOS (a UTI), such as "public.calendar-event". */
  appleType?: string;
}

/** Hands files to the user: a download in the browser, the system's share sheet on phones. */
export interface FileExport {
  /**
   * Resolves once the file is handed over: downloaded (the browser), shared (the share sheet has
   * closed, whatever the user chose in it), or unavailable when the device has no way to take it.
   */
  save(file: ExportedFile): Promise<'downloaded' | 'shared' | 'unavailable'>;
}
