// What a screen reader gets from the page: Chromium's own accessibility tree, read over the
// DevTools protocol, checked for controls without a name, icon glyphs read out, and dates or
// times that are drawn but never announced.
import type { Page } from '@playwright/test';

import { GLYPH } from '../src/test/glyph';
import { expect, test } from './peer';

const DRAWN_VALUE = /\b\d{2}\/\d{2}\/\d{2}(?:\d{2})?\b|\b\d{1,2}:\d{2}(?:\s?[ap]\.?\s?m\.?)?/gi;

const CONTROL_ROLES = new Set([
  'button',
  'link',
  'checkbox',
  'switch',
  'radio',
  'tab',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'textbox',
  'searchbox',
  'combobox',
  'spinbutton',
  'slider',
]);

interface AXValue {
  value?: unknown;
}
interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  value?: AXValue;
  description?: AXValue;
  properties?: { name: string; value: AXValue }[];
  backendDOMNodeId?: number;
}

export interface Heard {
  role: string;
  name: string;
  value: string;
  description: string;
  focusable: boolean;
}

const text = (v: AXValue | undefined) => (typeof v?.value === 'string' ? v.value : '');

/** Every node a screen reader can reach, with what it says for each. */
export async function heardNodes(page: Page): Promise<Heard[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Accessibility.enable');
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    return (
      nodes
        // A text's line boxes repeat what its text node says.
        .filter((n) => !n.ignored && n.role?.value !== 'InlineTextBox')
        .map((n) => ({
          role: text(n.role),
          name: text(n.name),
          value: text(n.value),
          description: text(n.description),
          focusable: n.properties?.some((p) => p.name === 'focusable' && p.value.value === true) ?? false,
        }))
    );
  } finally {
    await cdp.detach();
  }
}

/** Dates and times drawn on screen: visible text and the values of visible fields. */
async function drawnValues(page: Page): Promise<string[]> {
  const pattern = DRAWN_VALUE.source;
  return page.evaluate((source) => {
    const re = new RegExp(source, 'gi');
    const shows = (el: Element | null) =>
      !!el &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      el.getBoundingClientRect().width > 0;
    // Under an open modal dialog the rest of the page is dimmed and out of a screen reader's reach.
    const modals = [...document.querySelectorAll('[aria-modal="true"]')].filter(shows);
    const scope = modals.length > 0 ? modals[modals.length - 1] : document.body;
    const found: string[] = [];
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (shows(n.parentElement)) found.push(...((n.textContent ?? '').match(re) ?? []));
    }
    for (const input of scope.querySelectorAll('input, textarea')) {
      const field = input as HTMLInputElement;
      if (field.type !== 'password' && shows(field)) found.push(...(field.value.match(re) ?? []));
    }
    return [...new Set(found)];
  }, pattern);
}

/**
 * The problems a listener meets on the page as it is now: controls with no name, glyphs in
 * what is read out, drawn dates or times that no node announces.
 */
export async function earProblems(page: Page): Promise<string[]> {
  const heard = await heardNodes(page);
  const problems: string[] = [];
  for (const n of heard) {
    const said = [n.name, n.value, n.description].filter(Boolean).join(' | ');
    if (GLYPH.test(said)) problems.push(`glyph read out: ${n.role} "${said}"`);
    if (CONTROL_ROLES.has(n.role) && n.name.trim() === '') problems.push(`${n.role} without a name`);
  }
  const announced = heard.map((n) => `${n.name} ${n.value} ${n.description}`).join('\n');
  for (const value of await drawnValues(page)) {
    if (!announced.includes(value)) problems.push(`drawn but not announced: "${value}"`);
  }
  return problems;
}

/**
 * Soft check, so that a journey goes on and reports every screen that fails. Problems in
 * `known` (inside a library the app cannot reach) are attached to the report instead.
 */
export async function expectHeardRight(
  page: Page,
  screen: string,
  { known = [] }: { known?: string[] } = {},
): Promise<void> {
  const problems = await earProblems(page);
  for (const p of problems.filter((p) => known.includes(p)))
    test.info().annotations.push({ type: 'known accessibility issue', description: `${screen}: ${p}` });
  expect
    .soft(
      problems.filter((p) => !known.includes(p)),
      `read out on ${screen}`,
    )
    .toEqual([]);
}

/** The accessible name of the one visible control of that role whose name matches. */
export async function heardName(page: Page, role: string, name: RegExp): Promise<string> {
  const found = (await heardNodes(page)).filter((n) => n.role === role && name.test(n.name));
  expect(
    found.map((n) => n.name),
    `${role} named ${name}`,
  ).toHaveLength(1);
  return found[0].name;
}

export { test };
