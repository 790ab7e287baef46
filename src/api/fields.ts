// Reading the server's loosely typed values for display: one rule for every screen.

/** A value as display text: null when absent, a scalar's own text, a structure's JSON. */
export function displayText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
