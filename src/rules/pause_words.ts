/**
 * The order pause's time left as a screen reader says it, from the "MM:SS" the button shows:
 * whole minutes while a minute or more is left, then seconds.
 */
export function pauseLeftInWords(label: string): string {
  const m = /^(\d+):(\d{2})$/.exec(label.trim());
  if (!m) return label;
  const minutes = Number(m[1]);
  const seconds = Number(m[2]);
  const left =
    minutes >= 1
      ? `${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}`
      : seconds <= 1
        ? 'un segundo'
        : `${seconds} segundos`;
  return `Podrás pedir de nuevo en ${left}`;
}
