import DOMPurify, { type Config, type UponSanitizeAttributeHookEvent } from 'dompurify';

/**
 * Markup from the service is shown as formatting and pictures only: nothing in it may run, reach
 * out of the app's web view, or draw outside the box it is shown in.
 */
const CONFIG: Config = {
  USE_PROFILES: { html: true }, // no SVG or MathML, which carry their own script and event surface
  FORBID_TAGS: [
    'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'datalist', 'fieldset', 'legend',
    'label', 'output', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'style', 'link', 'meta',
    'base', 'audio', 'video', 'source', 'track', 'picture', 'canvas', 'dialog', 'template', 'slot',
    'noscript', 'marquee', 'map', 'area',
  ],
  // Controls that are dropped take their labels with them rather than leaving stray text behind.
  ADD_FORBID_CONTENTS: ['form', 'button', 'select', 'textarea', 'datalist', 'object', 'embed', 'canvas', 'dialog', 'map'],
  FORBID_ATTR: [
    // `class` and `id` could borrow the app's own layout classes or collide with its elements.
    'class', 'id', 'name', 'srcset', 'sizes', 'target', 'tabindex', 'accesskey', 'autofocus',
    'contenteditable', 'draggable', 'popover', 'popovertarget', 'usemap', 'ismap', 'ping', 'background',
    'poster', 'formaction', 'action', 'is', 'slot', 'part', 'inert',
  ],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: true,
  // Web addresses and relative ones only; `data:` pictures are allowed for <img> by DOMPurify itself.
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

/** Properties that only format content inside its own box. */
const ALLOWED_PROPERTIES = new Set([
  'color', 'background-color', 'opacity',
  'font', 'font-family', 'font-size', 'font-style', 'font-weight', 'font-variant',
  'text-align', 'text-decoration', 'text-decoration-line', 'text-decoration-color', 'text-decoration-style',
  'text-indent', 'text-transform', 'line-height', 'letter-spacing', 'word-spacing', 'white-space',
  'word-break', 'overflow-wrap', 'word-wrap', 'vertical-align', 'direction',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-width', 'border-style',
  'border-color', 'border-radius', 'border-collapse', 'border-spacing',
  'width', 'height', 'max-width', 'max-height', 'min-width', 'min-height', 'box-sizing',
  'list-style', 'list-style-type', 'list-style-position', 'display', 'float', 'clear',
  'table-layout', 'caption-side', 'text-align-last',
]);

/** Properties whose negative values pull content out over its neighbours or the box's edge. */
const NO_NEGATIVE = /^(margin|text-indent|letter-spacing|word-spacing)/;

const DISPLAY_VALUES = new Set([
  'block', 'inline', 'inline-block', 'list-item', 'none', 'table', 'table-row', 'table-cell', 'table-caption',
  'table-row-group', 'table-header-group', 'table-footer-group', 'table-column', 'table-column-group',
]);

/** Functions a value may use; url(), var(), attr(), expression() and the like are not among them. */
const ALLOWED_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla', 'calc']);

/** Letters (Chinese font names included), digits, and the punctuation plain values need. */
const VALUE_CHARS = /^[\p{L}\p{N}\s#%.,'"()/+_-]*$/u;

/**
 * Keeps the declarations of an inline style that format content in place and drops the rest:
 * positioning, stacking, transforms, shadows, negative offsets, anything that loads a resource,
 * and `!important`, so that the view's own limits (picture width) always win.
 */
export function cleanStyle(style: string): string {
  const kept: string[] = [];
  for (const decl of style.split(';')) {
    const colon = decl.indexOf(':');
    if (colon < 0) continue;
    const name = decl.slice(0, colon).trim().toLowerCase();
    const value = decl.slice(colon + 1).trim().replace(/!\s*important$/i, '').trim();
    if (!ALLOWED_PROPERTIES.has(name) || !value || !VALUE_CHARS.test(value)) continue;
    if (!quotesBalanced(value) || !functionsAllowed(value)) continue;
    if (NO_NEGATIVE.test(name) && (value.includes('-') || /calc\(/i.test(value))) continue;
    if (name === 'display' && !DISPLAY_VALUES.has(value.toLowerCase())) continue;
    kept.push(`${name}: ${value}`);
  }
  return kept.join('; ');
}

function quotesBalanced(value: string): boolean {
  return (value.match(/"/g)?.length ?? 0) % 2 === 0 && (value.match(/'/g)?.length ?? 0) % 2 === 0;
}

function functionsAllowed(value: string): boolean {
  const opens = value.match(/\(/g)?.length ?? 0;
  const names = [...value.matchAll(/([a-z-]+)\s*\(/gi)].map((m) => m[1].toLowerCase());
  return names.length === opens && names.every((n) => ALLOWED_FUNCTIONS.has(n));
}

let purifier: ReturnType<typeof DOMPurify> | null = null;

/** An instance of our own, so that its hooks never touch other users of DOMPurify. */
function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  // Set once: given with each call, the configuration would be worked out anew for every text.
  p.setConfig(CONFIG);
  p.addHook('uponSanitizeAttribute', (_node: Element, data: UponSanitizeAttributeHookEvent) => {
    if (data.attrName !== 'style') return;
    data.attrValue = cleanStyle(data.attrValue);
    if (!data.attrValue) data.keepAttr = false;
  });
  purifier = p;
  return p;
}

/** Makes the cleaner ready ahead of the first text, which then pays only for its own cleaning. */
export function prepareCleaner(): void {
  instance();
}

/** Markup of the kinds notices carry: paragraphs, emphasis, a styled span, a link, a list, a picture. */
const SAMPLE = '<p style="color: #333" class="c">a<strong>b</strong><span style="font-size: 14px">c</span>'
  + '<a href="https://example.com/">d</a></p><ul><li>e</li></ul><img src="x.png" alt="" onerror="x()">';

/**
 * Cleans a sample once, ahead: the first cleaning runs the cleaner's code for the first time, which
 * costs several times the cleaning itself, and would otherwise fall to the first notices shown.
 */
export function warmCleaner(): void {
  sanitizeRichText(SAMPLE);
}

const TAG = /<[a-z](?:"[^"]*"|'[^']*'|[^'">])*>?/gi;
const HANDLER_ATTR = /("[^"]*"|'[^']*')|(?<=[\s/"'])(on[a-z-]*)(?=[\s=/>]|$)/gi;

/**
 * Renames event-handler attributes inside tags before the markup is parsed: a browser reports
 * every handler attribute it creates against the app's content security policy, even in an inert
 * document, which would fill the console. The renamed attributes are dropped like any `data-`.
 */
export function disarmHandlers(html: string): string {
  return html.replace(TAG, (tag) => tag.replace(HANDLER_ATTR, (m, quoted: string | undefined) => (quoted ? m : `data-x-${m}`)));
}

/** The markup that is safe to show: formatting, pictures and harmless inline styles only. */
export function sanitizeRichText(html: string | null | undefined): string {
  if (!html) return '';
  return instance().sanitize(disarmHandlers(String(html))) as string;
}
