/**
 * Which test is running. A test that timed out keeps running in the background; its next wait
 * notices that another test has started and stops it, so that one failure stays one failure.
 */
export const testRun = (): number => (globalThis as { __testRun?: number }).__testRun ?? 0;

export function stopIfOver(startedIn: number): void {
  if (testRun() !== startedIn) throw new Error('This test has already ended (timed out or failed).');
}
