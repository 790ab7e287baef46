import { pauseLeftInWords } from './pause_words';

describe('pauseLeftInWords', () => {
  it.each([
    ['59:53', 'Podrás pedir de nuevo en 59 minutos'],
    ['02:00', 'Podrás pedir de nuevo en 2 minutos'],
    ['01:59', 'Podrás pedir de nuevo en 1 minuto'],
    ['00:59', 'Podrás pedir de nuevo en 59 segundos'],
    ['00:01', 'Podrás pedir de nuevo en un segundo'],
    ['00:00', 'Podrás pedir de nuevo en un segundo'],
    ['no es una hora', 'no es una hora'],
  ])('%s → %s', (label, words) => {
    expect(pauseLeftInWords(label)).toBe(words);
  });
});
