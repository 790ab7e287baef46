import { foldForSearch, matchesTerms, searchableText, searchTerms } from './search_text';

const matches = (query: string, nombre: string, descripcion = '') =>
  matchesTerms(searchableText([nombre, descripcion]), searchTerms(query));

describe('catalogue search rule', () => {
  it.each([
    // query, name, description, matches
    ['SOPA', 'Sopa de verduras', '', true],
    ['sopa', 'SÓPA DE VERDURAS', '', true],
    ['plátano', 'Platano maduro', '', true],
    ['platano', 'Plátano maduro', '', true],
    ['pina', 'Piña en almíbar', '', true],
    ['pingüino', 'Galletas pinguino', '', true],
    ['CAFÉ', 'Cafe de olla', '', true],
    ['frijol', 'Guiso', 'Con frijoles y arroz', true],
    ['verduras sopa', 'Sopa de verduras', '', true],
    ['sopa  de\tverduras', 'Sopa de verduras', '', true],
    ['arroz', 'Sopa', 'Con fideos', false],
    ['sopa arroz', 'Sopa de verduras', '', false],
    // A word never runs from the name into the description.
    ['pandulce', 'Pan', 'dulce', false],
    ['pan dulce', 'Pan', 'dulce', true],
    ['', 'Sopa', '', true],
    ['   ', 'Sopa', '', true],
    ['sopa', '', '', false],
  ])('%j against %j / %j: %s', (query, nombre, descripcion, expected) => {
    expect(matches(query, nombre, descripcion)).toBe(expected);
  });

  it('folds case, accents and spacing the same way for the query and the text', () => {
    expect(foldForSearch('  Ñoquis  CON\nCrema ')).toBe('noquis con crema');
    expect(searchTerms(' Leche  ENTERA ')).toEqual(['leche', 'entera']);
    expect(searchTerms(' \t ')).toEqual([]);
  });
});
