// What the order dialog says when an order was not registered.

import { failureText, type Failure } from '../../../api/result';
import type { Bar } from '../../../rules/order_rules';

/**
 * The server's refusals take their own orange; a 200 that stored nothing is red. Anything else
 * (an unreadable answer, no connection, a refusal without words) is "Error: …" in red.
 */
export function orderFailureBar(f: Failure): Bar {
  if (f.kind === 'refused' && f.message !== undefined) {
    return { text: f.message, tone: f.status === 200 ? 'error' : 'refusal' };
  }
  return { text: `Error: ${failureText(f)}`, tone: 'error' };
}
