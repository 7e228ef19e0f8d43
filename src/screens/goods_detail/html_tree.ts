// A forgiving reader of the HTML the server writes into goods descriptions: elements, their
// attributes and text, with entities decoded. Scripts, styles and comments are dropped unread.

export interface HtmlElement {
  readonly kind: 'element';
  readonly tag: string;
  readonly attrs: Readonly<Record<string, string>>;
  readonly children: HtmlNode[];
}

export interface HtmlText {
  readonly kind: 'text';
  readonly text: string;
}

export type HtmlNode = HtmlElement | HtmlText;

const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

// Their content is not markup, and never shown.
const SKIPPED = new Set(['script', 'style', 'title', 'head', 'template', 'noscript', 'iframe']);

/** Elements drawn as blocks of their own; the rest flow inside a line of text. */
export const BLOCK_TAGS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'center',
  'dd',
  'div',
  'dl',
  'dt',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'main',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'ul',
]);

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ensp: '\u2002',
  emsp: '\u2003',
  thinsp: '\u2009',
  copy: '©',
  reg: '®',
  trade: '™',
  times: '×',
  divide: '÷',
  middot: '·',
  bull: '•',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  laquo: '«',
  raquo: '»',
  yen: '¥',
  deg: '°',
  plusmn: '±',
  sup2: '²',
  sup3: '³',
  frac12: '½',
};

/** Text with its character references replaced; unknown ones are kept as written. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z][a-z0-9]*);?/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X'
          ? parseInt(name.slice(2), 16)
          : parseInt(name.slice(1), 10);
      // Out of range, a surrogate or NUL reads as the replacement character, as browsers do.
      if (!(code > 0 && code <= 0x10ffff) || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
      return String.fromCodePoint(code);
    }
    return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
  });
}

const ATTRIBUTE = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

function readAttributes(source: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  for (const match of source.matchAll(ATTRIBUTE)) {
    const name = match[1].toLowerCase();
    if (name in attrs) continue;
    attrs[name] = decodeEntities(match[2] ?? match[3] ?? match[4] ?? '');
  }
  return attrs;
}

// An open <p> ends where a block starts; an open <li> where the next item starts.
function closesOpen(tag: string, open: string): boolean {
  if (open === 'p') return BLOCK_TAGS.has(tag) && tag !== 'li';
  if (open === 'li') return tag === 'li';
  if (open === 'dt' || open === 'dd') return tag === 'dt' || tag === 'dd';
  return false;
}

/** The nodes of an HTML fragment; never throws, whatever the text. */
export function parseHtml(html: string): HtmlNode[] {
  const root: HtmlElement = { kind: 'element', tag: '#root', attrs: {}, children: [] };
  const stack: HtmlElement[] = [root];
  const top = () => stack[stack.length - 1];
  const addText = (raw: string) => {
    if (raw !== '') top().children.push({ kind: 'text', text: decodeEntities(raw) });
  };
  const tagPattern = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/g;
  let at = 0;
  while (at < html.length) {
    const lt = html.indexOf('<', at);
    if (lt < 0) {
      addText(html.slice(at));
      break;
    }
    addText(html.slice(at, lt));
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4);
      at = end < 0 ? html.length : end + 3;
      continue;
    }
    if (html[lt + 1] === '!' || html[lt + 1] === '?') {
      const end = html.indexOf('>', lt);
      at = end < 0 ? html.length : end + 1;
      continue;
    }
    tagPattern.lastIndex = lt;
    const match = tagPattern.exec(html);
    if (!match || match.index !== lt) {
      // A "<" that starts no tag is text.
      addText('<');
      at = lt + 1;
      continue;
    }
    at = tagPattern.lastIndex;
    const closing = match[1] === '/';
    const tag = match[2].toLowerCase();
    if (closing) {
      const index = stack.map((e) => e.tag).lastIndexOf(tag);
      if (index > 0) stack.length = index;
      continue;
    }
    if (SKIPPED.has(tag)) {
      const end = html.toLowerCase().indexOf(`</${tag}`, at);
      const close = end < 0 ? -1 : html.indexOf('>', end);
      at = close < 0 ? html.length : close + 1;
      continue;
    }
    while (stack.length > 1 && closesOpen(tag, top().tag)) stack.pop();
    const attrSource = match[3].replace(/\/\s*$/, '');
    const element: HtmlElement = {
      kind: 'element',
      tag,
      attrs: readAttributes(attrSource),
      children: [],
    };
    top().children.push(element);
    if (!VOID.has(tag) && !/\/\s*$/.test(match[3])) stack.push(element);
  }
  return root.children;
}
