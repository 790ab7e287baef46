import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { GLYPH } from './glyph';

// What VoiceOver and TalkBack read from a rendered tree. An accessible element is one stop; with
// no label of its own it says the texts inside it, skipping hidden subtrees, as both platforms
// do. (The testing library's own name joins every text, hidden ones too.)

const CONTROL_ROLES = new Set([
  'button',
  'link',
  'checkbox',
  'switch',
  'radio',
  'tab',
  'menuitem',
  'togglebutton',
  'combobox',
  'adjustable',
  'imagebutton',
]);

type Node = ReactTestInstance;

export interface Stop {
  role: string;
  name: string;
  /** A field's text, or a control's stated value. */
  value: string;
}

const isHost = (n: Node) => typeof n.type === 'string';
const hostType = (n: Node): string => (typeof n.type === 'string' ? n.type : '');

function hidden(n: Node): boolean {
  const p = n.props ?? {};
  return (
    p['aria-hidden'] === true ||
    p.accessibilityElementsHidden === true ||
    p.importantForAccessibility === 'no-hide-descendants' ||
    StyleSheet.flatten(p.style)?.display === 'none'
  );
}

function ownLabel(n: Node): string | undefined {
  const label = n.props?.accessibilityLabel ?? n.props?.['aria-label'];
  return typeof label === 'string' && label !== '' ? label : undefined;
}

function textOf(n: Node): string {
  return n.children.map((c) => (typeof c === 'string' ? c : hidden(c) ? '' : textOf(c))).join('');
}

/** The words inside an element that a screen reader joins into its name. */
function innerWords(n: Node): string[] {
  const words: string[] = [];
  for (const c of n.children) {
    if (typeof c === 'string') words.push(c);
    else if (hidden(c)) continue;
    else if (isHost(c) && ownLabel(c)) words.push(ownLabel(c)!);
    else if (hostType(c) === 'Text') words.push(textOf(c));
    else words.push(...innerWords(c));
  }
  return words.filter((w) => w.trim() !== '');
}

function isStop(n: Node): boolean {
  if (!isHost(n)) return false;
  if (n.props.accessible === false) return false;
  return n.props.accessible === true || hostType(n) === 'Text' || hostType(n) === 'TextInput';
}

function roleOf(n: Node): string {
  if (hostType(n) === 'TextInput') return 'textbox';
  return String(n.props.role ?? n.props.accessibilityRole ?? (hostType(n) === 'Text' ? 'text' : 'none'));
}

/** Every stop a screen reader makes in the tree, with what it says. */
export function stopsOf(root: Node): Stop[] {
  const stops: Stop[] = [];
  const walk = (n: Node) => {
    if (hidden(n)) return;
    if (isStop(n)) {
      const value = hostType(n) === 'TextInput' ? n.props.value : n.props.accessibilityValue?.text;
      stops.push({
        role: roleOf(n),
        name: ownLabel(n) ?? innerWords(n).join(', '),
        value: typeof value === 'string' ? value : '',
      });
      return;
    }
    n.children.forEach((c) => typeof c !== 'string' && walk(c));
  };
  walk(root);
  return stops;
}

/** The controls among the stops, as `role: name`. */
export function controlsOf(root: Node): string[] {
  return stopsOf(root)
    .filter((s) => CONTROL_ROLES.has(s.role) || s.role === 'textbox')
    .map((s) => `${s.role}: ${s.name}`);
}

/** Stops that read out a glyph, and controls with no name. */
export function readOutProblems(root: Node): string[] {
  return stopsOf(root).flatMap((s) => {
    const found: string[] = [];
    if (GLYPH.test(s.name + s.value)) found.push(`glyph read out: ${s.role} "${s.name}" "${s.value}"`);
    if ((CONTROL_ROLES.has(s.role) || s.role === 'textbox') && s.name.trim() === '')
      found.push(`${s.role} without a name`);
    return found;
  });
}

/** Whether the tree draws any glyph at all (so that a clean read-out means something). */
export function drawsGlyphs(root: Node): boolean {
  const walk = (n: Node): boolean =>
    n.children.some((c) => (typeof c === 'string' ? GLYPH.test(c) : walk(c)));
  return walk(root);
}
