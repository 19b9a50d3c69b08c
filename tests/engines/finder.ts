/** What a user looks for on screen: a control by its role and name, a field by its label, or a text. */
export interface Query {
  role?: string;
  /** The accessible name: exact after collapsing white space, or a pattern. */
  name?: string | RegExp;
  /** A field's label text, placeholder included. */
  label?: string;
  /** Text the element shows, exact after collapsing white space, or a pattern. */
  text?: string | RegExp;
  /** Only inside the first match of this query. */
  within?: Query;
}

/** A query as the page's script takes it: patterns as source and flags. */
export interface WireQuery {
  role?: string;
  name?: string | { source: string; flags: string };
  label?: string;
  text?: string | { source: string; flags: string };
  within?: WireQuery;
}

const wireText = (value: string | RegExp | undefined) =>
  value instanceof RegExp ? { source: value.source, flags: value.flags } : value;

/** The query in a form that survives the trip into the page. */
export function toWire(query: Query): WireQuery {
  return {
    ...(query.role === undefined ? {} : { role: query.role }),
    ...(query.name === undefined ? {} : { name: wireText(query.name) }),
    ...(query.label === undefined ? {} : { label: query.label }),
    ...(query.text === undefined ? {} : { text: wireText(query.text) }),
    ...(query.within ? { within: toWire(query.within) } : {}),
  };
}

/** Says a query in words, for a failure message. */
export function describeQuery(query: Query): string {
  const parts = Object.entries(query).map(([key, value]) =>
    key === 'within' ? `within (${describeQuery(value as Query)})` : `${key} ${String(value)}`,
  );
  return parts.join(', ');
}

/**
 * The page's side of the finder, as plain script text so no build step can change it on its way in.
 * `findAll(query)` gives the visible elements a user would take for the query, in document order.
 */
export const FINDER_SCRIPT = String.raw`
(() => {
  if (window.__engineFinder) return window.__engineFinder;
  const squash = (text) => (text || '').replace(/\s+/g, ' ').trim();
  const implicitRole = (el) => {
    const tag = el.localName;
    if (tag === 'button' || tag === 'summary') return 'button';
    if (tag === 'a') return el.hasAttribute('href') ? 'link' : '';
    if (tag === 'select') return el.multiple ? 'listbox' : 'combobox';
    if (tag === 'textarea') return 'textbox';
    if (tag === 'option') return 'option';
    if (/^h[1-6]$/.test(tag)) return 'heading';
    if (tag === 'dialog') return 'dialog';
    if (tag === 'th') return 'columnheader';
    if (tag === 'td') return 'cell';
    if (tag === 'tr') return 'row';
    if (tag === 'table') return 'table';
    if (tag === 'img') return 'img';
    if (tag === 'input') {
      const type = (el.getAttribute('type') || 'text').toLowerCase();
      if (['button', 'submit', 'reset', 'image'].includes(type)) return 'button';
      if (type === 'checkbox' || type === 'radio') return type;
      if (type === 'number') return 'spinbutton';
      if (type === 'search') return 'searchbox';
      if (['text', 'email', 'tel', 'url'].includes(type)) return 'textbox';
    }
    return '';
  };
  const roleOf = (el) => (el.getAttribute('role') || '').split(' ')[0] || implicitRole(el);
  const shownText = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return node.data;
    if (node.nodeType !== Node.ELEMENT_NODE) return '';
    if (node.getAttribute('aria-hidden') === 'true') return '';
    if (node.hasAttribute('aria-label')) return ' ' + node.getAttribute('aria-label') + ' ';
    if (node.localName === 'img') return node.getAttribute('alt') || '';
    if (['script', 'style', 'template'].includes(node.localName)) return '';
    const inner = [...node.childNodes].map(shownText).join('');
    return getComputedStyle(node).display.startsWith('inline') ? inner : ' ' + inner + ' ';
  };
  const labelsOf = (el) => {
    const named = [];
    for (const label of el.labels || []) named.push(squash(shownText(label)));
    if (el.placeholder) named.push(squash(el.placeholder));
    if (el.hasAttribute('aria-label')) named.push(squash(el.getAttribute('aria-label')));
    return named;
  };
  const nameOf = (el) => {
    const by = el.getAttribute('aria-labelledby');
    if (by) return squash(by.split(/\s+/).map((id) => shownText(document.getElementById(id) || document.createElement('i'))).join(' '));
    if (el.hasAttribute('aria-label')) return squash(el.getAttribute('aria-label'));
    if (['input', 'select', 'textarea'].includes(el.localName)) {
      if (['button', 'submit', 'reset'].includes(el.type)) return squash(el.value);
      const labelled = labelsOf(el);
      if (labelled.length) return labelled[0];
      return squash(el.title);
    }
    if (el.localName === 'img') return squash(el.getAttribute('alt'));
    if (el.localName === 'dialog' || el.localName === 'table') return squash(el.title);
    return squash(shownText(el)) || squash(el.title);
  };
  const matches = (value, wanted) => {
    if (wanted === undefined) return true;
    if (typeof wanted === 'string') return value === squash(wanted);
    return new RegExp(wanted.source, wanted.flags).test(value);
  };
  const visible = (el) => {
    if (!el.isConnected || el.closest('[hidden], [inert]')) return false;
    const box = el.getBoundingClientRect();
    // A box of a pixel or less is there for screen readers only.
    if (!el.getClientRects().length || (box.width <= 1 && box.height <= 1)) return false;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden') return false;
    const closed = el.closest('details:not([open])');
    return !closed || el.closest('summary')?.parentElement === closed;
  };
  const findAll = (query, root = document) => {
    let scope = root;
    if (query.within) {
      scope = findAll(query.within, root)[0];
      if (!scope) return [];
    }
    const found = [];
    for (const el of scope.querySelectorAll('*')) {
      if (query.role && roleOf(el) !== query.role) continue;
      if (query.label !== undefined && !labelsOf(el).includes(squash(query.label))) continue;
      if (query.text !== undefined && !matches(squash(shownText(el)), query.text)) continue;
      if (query.name !== undefined && !matches(nameOf(el), query.name)) continue;
      if (!visible(el)) continue;
      found.push(el);
    }
    // A text is found in the innermost element that shows it.
    return query.text !== undefined && !query.role ? found.filter((el) => !found.some((other) => other !== el && el.contains(other))) : found;
  };
  window.__engineFinder = { findAll };
  return window.__engineFinder;
})()`;
