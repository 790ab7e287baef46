import { useCallback, useDeferredValue, useMemo } from 'react';

import { asText, useDraft } from './drafts';

const MARKS = /[\u0300-\u036f]/g;

/** Text as the search compares it: lower case, without accents or tildes, single spaces. */
export function foldForSearch(text: string): string {
  let folded = text.toLowerCase();
  try {
    folded = folded.normalize('NFD').replace(MARKS, '');
  } catch {
    // An engine without Unicode normalisation still matches by case.
  }
  return folded.replace(/\s+/g, ' ').trim();
}

/** The words of a query, folded; none for a blank query. */
export function searchTerms(query: string): string[] {
  const folded = foldForSearch(query);
  return folded === '' ? [] : folded.split(' ');
}

/** Whether folded text holds every term, in any order. No terms match everything. */
export function matchesTerms(foldedText: string, terms: readonly string[]): boolean {
  return terms.every((t) => foldedText.includes(t));
}

/**
 * The searchable text of a record from its fields, folded. Fields are kept apart by a line
 * break, which no term holds, so a word never matches across two fields.
 */
export function searchableText(fields: readonly string[]): string {
  return fields.map(foldForSearch).join('\n');
}

/**
 * Narrows `items` by a typed query, in their order. Each item's text is folded once per list, so
 * a keystroke only compares; the list follows the keystroke as a deferred update, so the field
 * never waits for it.
 */
export function useTextSearch<T>(
  items: readonly T[],
  fieldsOf: (item: T) => readonly string[],
  /** Where the query is kept as a draft, so that a reload keeps it. */
  draftKey: string | null = null,
) {
  const [query, setQuery] = useDraft(draftKey, () => '', { read: asText });
  const texts = useMemo(() => items.map((i) => searchableText(fieldsOf(i))), [items, fieldsOf]);
  const positions = useMemo(() => new Map(items.map((item, i) => [item, i])), [items]);
  const deferred = useDeferredValue(query);
  const shown = useMemo(() => {
    const terms = searchTerms(deferred);
    return terms.length === 0 ? items : items.filter((_, i) => matchesTerms(texts[i], terms));
  }, [items, texts, deferred]);
  /** An item's place in the whole list, so that a card keeps its key while the list narrows. */
  const positionOf = useCallback((item: T) => positions.get(item) ?? -1, [positions]);
  return { query, setQuery, shown, positionOf };
}
