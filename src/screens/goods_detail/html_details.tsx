/*
 * Parsed HTML is walked recursively into React Native views. renderBlocks cuts a list of nodes at
 * its block elements: each block goes to renderBlock or listItems, which call renderBlocks again
 * for the children. The inline nodes between blocks are flattened by collectSpans, trimmed by
 * collapse and drawn by TextRun as one text. A Context passes down the recursion with the width
 * left, the block text style so far and whether white space is kept. Picture sizes are the only
 * state; the rest is worked out anew from the tree on each render.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Image, Linking, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { CachedImage } from '../../components/cached_image';
import { colors } from '../../components/styles/colors';
import { BLOCK_TAGS, parseHtml, type HtmlElement, type HtmlNode } from './html_tree';

// The description's markup drawn with the app's own text and views: paragraphs, headings, lists,
// emphasis, links, line breaks, rules and pictures, which is what goods descriptions are made of.

interface Span {
  /**
   * A br element travels as a span whose text is exactly one newline, and collapse finds line ends
   * by that value.
   */
  text: string;
  style: TextStyle;
  /**
   * Filled only with what webAddress accepted, so its presence alone decides whether TextRun makes
   * the span pressable.
   */
  href?: string;
}

/**
 * A tag without an entry looks up undefined, and spreading that adds nothing, so unknown inline
 * tags keep the inherited style.
 */
const INLINE_STYLES: Readonly<Record<string, TextStyle>> = {
  b: { fontWeight: '700' },
  strong: { fontWeight: '700' },
  em: { fontStyle: 'italic' },
  i: { fontStyle: 'italic' },
  cite: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
  ins: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  del: { textDecorationLine: 'line-through' },
  strike: { textDecorationLine: 'line-through' },
  small: { fontSize: 12 },
  sub: { fontSize: 10 },
  sup: { fontSize: 10 },
  code: { fontFamily: 'monospace' },
  a: { color: '#1E6FD9', textDecorationLine: 'underline' },
};

const HEADING_SIZES: Readonly<Record<string, number>> = {
  h1: 24,
  h2: 21,
  h3: 18,
  h4: 16,
  h5: 14,
  h6: 12,
};

/**
 * Tests the shape only: "#1E6FD9", "rgb(1, 2, 3)" and "red" pass, "var(--x)" does not.
 */
const COLOR = /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\)|[a-z]+)$/i;

/** The few inline CSS declarations a description may carry: colour, weight and size. */
function cssStyle(element: HtmlElement): TextStyle {
  const style: TextStyle = {};
  const color = element.attrs.color;
  // Read before the style attribute, so a colour declared there replaces this one.
  if (element.tag === 'font' && color && COLOR.test(color.trim())) style.color = color.trim();
  for (const declaration of (element.attrs.style ?? '').split(';')) {
    const colon = declaration.indexOf(':');
    // Skips pieces without a colon, such as the empty one after a final semicolon.
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    // A value that fails its test sets nothing and the inherited style shows through. For example,
    // "font-weight: 600" becomes 700, "font-size: 48px" is capped at 40, and "font-size: 2em" is
    // ignored.
    if (name === 'color' && COLOR.test(value)) style.color = value;
    else if (name === 'font-weight' && /^(bold|[6-9]00)$/.test(value)) style.fontWeight = '700';
    else if (name === 'font-style' && value === 'italic') style.fontStyle = 'italic';
    else if (name === 'font-size' && /^\d+(\.\d+)?px$/.test(value))
      style.fontSize = Math.min(parseFloat(value), 40);
    else if (name === 'text-align' && /^(left|right|center|justify)$/.test(value))
      style.textAlign = value as TextStyle['textAlign'];
  }
  return style;
}

function isBlock(node: HtmlNode): boolean {
  // img is not in BLOCK_TAGS but counts here, so a picture ends the run of text before it and gets
  // a place of its own.
  return node.kind === 'element' && (BLOCK_TAGS.has(node.tag) || node.tag === 'img');
}

/** Only web addresses open; a description's link to anything else stays plain text. */
function webAddress(href: string | undefined): string | undefined {
  const trimmed = href?.trim();
  return trimmed && /^https?:\/\/[^\s]+$/i.test(trimmed) ? trimmed : undefined;
}

function collectSpans(nodes: readonly HtmlNode[], style: TextStyle, href: string | undefined) {
  const spans: Span[] = [];
  const walk = (list: readonly HtmlNode[], inherited: TextStyle, link: string | undefined) => {
    for (const node of list) {
      if (node.kind === 'text') spans.push({ text: node.text, style: inherited, href: link });
      else if (node.tag === 'br') spans.push({ text: '\n', style: inherited, href: link });
      else {
        // Later spreads win: inherited style, then the tag's default, then the element's own CSS.
        // A red-styled b inside an i comes out italic, bold and red.
        const own = { ...inherited, ...INLINE_STYLES[node.tag], ...cssStyle(node) };
        // An a element replaces the surrounding link, with undefined if its address is refused;
        // other elements hand the link on.
        walk(node.children, own, node.tag === 'a' ? webAddress(node.attrs.href) : link);
      }
    }
  };
  walk(nodes, style, href);
  return spans;
}

/** Runs of white space read as one space, none at the start or end of a line, as in a browser. */
function collapse(spans: Span[], preformatted: boolean): Span[] {
  if (preformatted) return spans;
  // True at the start of a line and also after a written space. It carries over from span to span,
  // so "a " followed by " b" gives "a " and "b", not two spaces.
  let atLineStart = true;
  const result = spans.map((span) => {
    if (span.text === '\n') {
      atLineStart = true;
      return span;
    }
    let text = span.text.replace(/[ \t\n\r\f]+/g, ' ');
    if (atLineStart) text = text.replace(/^ /, '');
    // A span emptied here leaves the flag as it was, since it put nothing on the line.
    if (text !== '') atLineStart = text.endsWith(' ');
    return { ...span, text };
  });
  // Trailing spaces of a line: before a break or at the end.
  for (let i = result.length - 1, lineEnd = true; i >= 0; i--) {
    if (result[i].text === '\n') lineEnd = true;
    else if (lineEnd) {
      result[i] = { ...result[i], text: result[i].text.replace(/ $/, '') };
      if (result[i].text !== '') lineEnd = false;
    }
  }
  // White space between two blocks ends up with no spans at all, which lets renderBlocks draw
  // nothing for it.
  return result.filter((span) => span.text !== '');
}

function openLink(href: string) {
  // openURL rejects when the address cannot be opened; the empty catch turns that into a tap
  // without effect instead of an unhandled rejection.
  Linking.openURL(href).catch(() => undefined);
}

/**
 * Nested Text elements flow as one paragraph, so spans of different styles wrap together.
 */
function TextRun({ spans, style }: { spans: Span[]; style: TextStyle }) {
  return (
    <Text style={[styles.text, style]}>
      {spans.map((span, index) => (
        <Text
          key={index}
          style={span.style}
          onPress={span.href ? () => openLink(span.href!) : undefined}
          accessibilityRole={span.href ? 'link' : undefined}
        >
          {span.text}
        </Text>
      ))}
    </Text>
  );
}

function HtmlPicture({
  uri,
  attrs,
  maxWidth,
}: {
  uri: string;
  attrs: HtmlElement['attrs'];
  maxWidth: number;
}) {
  // A missing attribute or one like "50%" becomes NaN, which fails the "> 0" test. Both sides must
  // be positive numbers, otherwise the picture is measured.
  const given = { width: Number(attrs.width), height: Number(attrs.height) };
  const known = given.width > 0 && given.height > 0 ? given : undefined;
  const [measured, setMeasured] = useState<{ width: number; height: number }>();
  useEffect(() => {
    // A known size is a new object on each render, so the effect runs again then, but stops here.
    // While it is undefined the dependencies hold still and getSize is called once per uri.
    if (known) return;
    // Keeps a late answer from setting the size after unmounting or for an earlier uri.
    let live = true;
    Image.getSize(
      uri,
      (width, height) => live && width > 0 && height > 0 && setMeasured({ width, height }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [uri, known]);
  const size = known ?? measured;
  // Shrinks but does not enlarge: with maxWidth 300, a 600x400 picture is drawn 300x200 and a
  // 100x50 one stays as it is. With no size yet, or after a failed measurement, the space is a
  // 300x300 square.
  const width = Math.min(maxWidth, size?.width ?? maxWidth);
  const height = size ? (width * size.height) / size.width : width;
  return (
    <CachedImage
      uri={uri}
      style={{ width, height }}
      contentFit="contain"
      testID="goods-detail-html-picture"
      alt={attrs.alt || undefined}
    />
  );
}

interface Context {
  width: number;
  text: TextStyle;
  /**
   * Once a pre sets this, the blocks inside it inherit it.
   */
  preformatted: boolean;
}

function listItems(list: HtmlElement, context: Context, key: string): ReactNode {
  let number = Number.parseInt(list.attrs.start ?? '1', 10);
  // A start that is not a number, such as "abc", counts from 1.
  if (!Number.isFinite(number)) number = 1;
  const ordered = list.tag === 'ol';
  return (
    <View key={key} style={styles.list}>
      {list.children.map((child, index) => {
        // Text or other elements between the items are drawn without a marker and do not advance
        // the number.
        if (child.kind !== 'element' || child.tag !== 'li')
          return renderBlocks([child], context, `${key}.${index}`);
        // Relies on map visiting the children in order: start="3" gives "3.", "4." and so on. The
        // item's content then gets 20 less width, the room the marker takes.
        const marker = ordered ? `${number++}.` : '•';
        return (
          <View key={`${key}.${index}`} style={styles.item}>
            <Text style={[styles.text, context.text, styles.marker]}>{marker}</Text>
            <View style={styles.itemBody}>
              {renderBlocks(
                child.children,
                { ...context, width: context.width - 20 },
                `${key}.${index}`,
              )}
            </View>
          </View>
        );
      })}
    </View>
  );
}

function renderBlock(element: HtmlElement, context: Context, key: string): ReactNode {
  const { tag } = element;
  if (tag === 'hr') return <View key={key} style={styles.rule} />;
  if (tag === 'img') {
    const uri = webAddress(element.attrs.src);
    return uri ? (
      <HtmlPicture key={key} uri={uri} attrs={element.attrs} maxWidth={context.width} />
    ) : null;
  }
  if (tag === 'ul' || tag === 'ol') return listItems(element, context, key);
  const heading = HEADING_SIZES[tag];
  const css = cssStyle(element);
  // Later entries win, so the element's own CSS overrides the tag's defaults: an h1 with
  // "font-size: 30px" is drawn at 30, not 24.
  const text: TextStyle = {
    ...context.text,
    ...(heading ? { fontSize: heading, fontWeight: '700' } : null),
    ...(tag === 'pre' ? { fontFamily: 'monospace' } : null),
    ...(tag === 'th' || tag === 'dt' ? { fontWeight: '700' } : null),
    ...(tag === 'center' ? { textAlign: 'center' } : null),
    ...css,
  };
  const inner: Context = { ...context, text, preformatted: context.preformatted || tag === 'pre' };
  return (
    <View key={key} style={blockStyles[tag]}>
      {renderBlocks(element.children, inner, key)}
    </View>
  );
}

function renderBlocks(nodes: readonly HtmlNode[], context: Context, key: string): ReactNode[] {
  const out: ReactNode[] = [];
  let run: HtmlNode[] = [];
  const flush = () => {
    if (run.length === 0) return;
    // Spans start from an empty style because TextRun puts the block's style on the outer Text,
    // from which the nested ones inherit.
    const spans = collapse(collectSpans(run, {}, undefined), context.preformatted);
    if (spans.length > 0)
      out.push(<TextRun key={`${key}.t${out.length}`} spans={spans} style={context.text} />);
    run = [];
  };
  nodes.forEach((node, index) => {
    if (!isBlock(node)) {
      run.push(node);
      return;
    }
    // The text gathered so far must go out before the block, or it would appear after it.
    flush();
    out.push(renderBlock(node as HtmlElement, context, `${key}.${index}`));
  });
  // Text after the last block has no block to flush it.
  flush();
  return out;
}

/** A goods item's description, given as HTML by the server. */
export function HtmlDetails({ html, contentWidth }: { html: string; contentWidth: number }) {
  // Parsing is repeated only when the html changes; a new width just redraws the same tree.
  const nodes = useMemo(() => parseHtml(html), [html]);
  return (
    <View testID="goods-detail-html">
      {renderBlocks(nodes, { width: contentWidth, text: {}, preformatted: false }, 'h')}
    </View>
  );
}

const paragraph = { marginVertical: 7 };
const blockStyles: Readonly<Record<string, object>> = {
  p: paragraph,
  blockquote: {
    marginVertical: 7,
    paddingLeft: 12,
    borderLeftWidth: 3,
    borderLeftColor: colors.lightGrey,
  },
  h1: paragraph,
  h2: paragraph,
  h3: paragraph,
  h4: paragraph,
  h5: paragraph,
  h6: paragraph,
  pre: paragraph,
  figure: paragraph,
  dd: { paddingLeft: 20 },
};

/**
 * The marker's width of 20 and the 20 that listItems takes from the width belong together; change
 * both at once.
 */
const styles = StyleSheet.create({
  text: { fontSize: 14, lineHeight: 22, color: colors.text },
  list: { marginVertical: 7 },
  item: { flexDirection: 'row' },
  marker: { width: 20 },
  itemBody: { flex: 1 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey, marginVertical: 7 },
});
