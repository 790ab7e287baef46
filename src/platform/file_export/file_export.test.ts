import { platformFileExport } from '.';

const mockLog: unknown[][] = [];
const mockSharing = { available: true };
jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => mockSharing.available,
  shareAsync: async (...args: unknown[]) => mockLog.push(['share', ...args]),
}));
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    uri: string;
    constructor(dir: string, name: string) {
      this.uri = `${dir}/${name}`;
    }
    create(options: unknown) {
      mockLog.push(['create', this.uri, options]);
    }
    write(text: string) {
      mockLog.push(['write', this.uri, text]);
    }
  },
}));

beforeEach(() => {
  mockLog.length = 0;
  mockSharing.available = true;
});

const file = {
  name: 'recogida-4.ics',
  type: 'text/calendar',
  appleType: 'public.calendar-event',
  text: 'BEGIN:VCALENDAR\r\n',
};

describe('handing a file over on a phone', () => {
  it('writes it to the cache under its name and opens the share sheet with its type', async () => {
    expect(await platformFileExport.save(file)).toBe('shared');
    expect(mockLog).toEqual([
      ['create', 'file:///cache/recogida-4.ics', { overwrite: true }],
      ['write', 'file:///cache/recogida-4.ics', 'BEGIN:VCALENDAR\r\n'],
      [
        'share',
        'file:///cache/recogida-4.ics',
        { mimeType: 'text/calendar', UTI: 'public.calendar-event', dialogTitle: 'recogida-4.ics' },
      ],
    ]);
  });

  it('without a share sheet writes nothing and says so', async () => {
    mockSharing.available = false;
    expect(await platformFileExport.save(file)).toBe('unavailable');
    expect(mockLog).toEqual([]);
  });
});
