// What the order dialog says when an order was not registered.

import { failureText, isTransport, type Failure } from '../../../api/result';
import type { Bar } from '../../../rules/order_rules';

/**
 * The server's refusals take their own orange; a 200 that stored nothing, an unreadable answer
 * and a transport failure are errors ("Error: …" unless the server gave the words).
 */
export function orderFailureBar(f: Failure): Bar {
  if (f.kind === 'refused' && f.message !== undefined) {
    return { text: f.message, tone: f.status === 200 ? 'error' : 'refusal' };
  }
  if (f.kind === 'unreadable' || isTransport(f) || f.kind === 'refused') {
    return { text: `Error: ${failureText(f)}`, tone: 'error' };
  }
  return { text: failureText(f), tone: 'error' };
}
