/*
 * Pins the text of the order pause's countdown at both ends of its range, where flooring and
 * clamping decide what is shown.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ORDER_PAUSE_MS, pauseLabel } from './order_rules';

describe("the pause's time left", () => {
  it('reads MM:SS from 59:59 down to 00:01, whatever the clocks make of the hour', () => {
    for (const [ms, label] of [
      [ORDER_PAUSE_MS + 1, '59:59'],
      [ORDER_PAUSE_MS + 999, '59:59'],
      [ORDER_PAUSE_MS, '59:59'],
      [ORDER_PAUSE_MS - 1, '59:59'],
      [125_000, '02:05'],
      [1_500, '00:01'],
      [1, '00:01'],
    ] as const) {
      // The milliseconds serve as the failure message, telling which row broke.
      assert.equal(pauseLabel(ms), label, String(ms));
    }
  });
});
