import type { FileExport } from './types';

// The file is written to the app's cache and shared from there: the share sheet offers the
// calendar, mail, files and every other app that takes it.
export const platformFileExport: FileExport = {
  async save({ name, type, text, appleType }) {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const Sharing = require('expo-sharing') as typeof import('expo-sharing');
    const { File, Paths } = require('expo-file-system') as typeof import('expo-file-system');
    /* eslint-enable @typescript-eslint/no-require-imports */
    if (!(await Sharing.isAvailableAsync())) return 'unavailable';
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    file.write(text);
    await Sharing.shareAsync(file.uri, { mimeType: type, UTI: appleType, dialogTitle: name });
    return 'shared';
  },
};
