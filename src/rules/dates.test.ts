import { cardDate, localDateTimeText, longDay, publicationMoment, shortDay, toIsoDay } from './dates';

const NOW = new Date(2025, 2, 3, 14, 5, 9, 123).getTime();

describe('publication moment', () => {
  it.each([
    ['unzoned with a space, as written', '2024-05-01 14:05:00', '01/05/2024 14:05'],
    ['unzoned with T and fraction', '2024-05-01T23:59:59.999999', '01/05/2024 23:59'],
    ['Z stays in UTC', '2024-05-01T14:05:00.000Z', '01/05/2024 14:05'],
    ['positive offset converted to UTC, across midnight', '2024-05-01T01:30:00+02:00', '30/04/2024 23:30'],
    ['negative offset without colon', '2024-12-31T20:15-0600', '01/01/2025 02:15'],
    ['hour-only offset', '2024-05-01T10:00:00+05', '01/05/2024 05:00'],
    ['date only', '2024-05-01', '01/05/2024 00:00'],
    ['minutes without seconds', '2024-05-01T08:07', '01/05/2024 08:07'],
  ])('%s', (_name, input, expected) => {
    expect(publicationMoment(input)).toBe(expected);
  });

  it.each([['01/05/2024'], ['2024-02-30 10:00'], ['2024-05-01T25:00'], ['yesterday'], [''], [12345]])(
    '%p is unreadable',
    (input) => {
      expect(publicationMoment(input)).toBe('unreadable');
    },
  );

  it('absent is null', () => {
    expect(publicationMoment(undefined)).toBeNull();
    expect(publicationMoment(null)).toBeNull();
  });
});

describe('the fallback order date-time', () => {
  it.each([
    [NOW, '2025-03-03 14:05:09.123'],
    [NOW + 0.456, '2025-03-03 14:05:09.123456'],
    [NOW + 0.001, '2025-03-03 14:05:09.123001'],
    [new Date(2025, 0, 1, 0, 0, 0, 5).getTime(), '2025-01-01 00:00:00.005'],
  ])('%p → %s', (ms, text) => {
    expect(localDateTimeText(ms)).toBe(text);
  });
});

describe('the card date', () => {
  it.each([
    ['2025-03-01T10:00:00.000Z', '01/03/2025'],
    ['2025-03-01T23:30:00Z', '01/03/2025'],
    // With a zone designator the date is the UTC one, not the device's.
    ['2025-03-01T23:30:00-06:00', '02/03/2025'],
    ['2025-03-02T01:00:00+0300', '01/03/2025'],
    // Without one, the date as written.
    ['2025-03-01T23:59:59', '01/03/2025'],
    ['2025-03-01 00:00:00.000000', '01/03/2025'],
    ['2025-12-31', '31/12/2025'],
  ])('%s → %s', (text, shown) => {
    expect(cardDate(text)).toBe(shown);
  });

  it.each(['Sin fecha', '', '2025-02-30', '2025-13-01T00:00:00Z', '01/03/2025', '2025-03-01T25:00'])(
    '%p is not a date',
    (text) => {
      expect(cardDate(text)).toBeNull();
    },
  );
});

describe('day patterns', () => {
  it.each([
    [new Date(2031, 1, 3), '2031-02-03', '03/02/31', '03/02/2031'],
    [new Date(2000, 11, 31), '2000-12-31', '31/12/00', '31/12/2000'],
    // A year before 1000 keeps four digits, as the patterns say.
    [new Date(999, 0, 5), '0999-01-05', '05/01/99', '05/01/0999'],
  ])('%s → %s, %s, %s', (day, iso, short, long) => {
    expect([toIsoDay(day), shortDay(day), longDay(day)]).toEqual([iso, short, long]);
  });
});
