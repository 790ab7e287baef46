/**
 * The accessible name of a control that draws its value (a chosen date, a time) instead of
 * holding it as typed text: the field's label, then the value, so that both are read out.
 */
export function withDrawnValue(label: string, value: string): string {
  return `${label}, ${value}`;
}
