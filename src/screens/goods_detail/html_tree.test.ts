/*
 * Pins down the HTML reader by exact results. The shape helper folds a parsed tree into one short
 * string, so each parsing case is an input beside its expected line. A property test adds random
 * strings, and entity decoding is checked directly, apart from the tree.
 */
import fc from 'fast-check';
import { decodeEntities, parseHtml, type HtmlNode } from './html_tree';

/** The tree as compact text: elements as tag(children), text quoted. */
function shape(nodes: readonly HtmlNode[]): string {
  // Attributes are left out, so they need a test of their own below. Neighbouring text nodes stay
  // separate: "1 < 2 <3" reads as five quoted pieces.
  return nodes
    .map((node) =>
      node.kind === 'text' ? JSON.stringify(node.text) : `${node.tag}(${shape(node.children)})`,
    )
    .join(' ');
}

describe('parseHtml', () => {
  it.each([
    [
      'the seed description',
      '<p><strong>耳机</strong></p><ul><li>包邮</li></ul>',
      'p(strong("耳机")) ul(li("包邮"))',
    ],
    [
      'an unclosed paragraph ends at the next block',
      '<p>一<p>二<div>三</div>',
      'p("一") p("二") div("三")',
    ],
    ['list items close each other', '<ul><li>一<li>二</ul>', 'ul(li("一") li("二"))'],
    [
      'void and self-closed elements take no children',
      '一<br>二<img src="a"/>三',
      '"一" br() "二" img() "三"',
    ],
    ['a stray closing tag is ignored', '<p>一</span>二</p>', 'p("一" "二")'],
    ['closing an outer element closes the inner ones', '<div><b>粗</div>后', 'div(b("粗")) "后"'],
    [
      'comments, doctype and scripts are dropped',
      '<!DOCTYPE html><!-- x --><script>alert("<p>")</script><style>p{}</style>文',
      '"文"',
    ],
    ['an unterminated comment ends the text', '前<!-- 后', '"前"'],
    ['a "<" that opens no tag stays text', '1 < 2 <3', '"1 " "<" " 2 " "<" "3"'],
    ['upper-case tags read as lower-case', '<P><B>大</B></P>', 'p(b("大"))'],
  ])('%s', (_name, html, expected) => {
    expect(shape(parseHtml(html))).toBe(expected);
  });

  it('reads quoted, unquoted and bare attributes, entities decoded, first one winning', () => {
    // SRC and the later src are one name once lower-cased, so "other" must not replace the first
    // value.
    const [img] = parseHtml(
      `<img SRC="http://a.test/x.png?a=1&amp;b=2" alt='杯 "子"' width=300 hidden src="other">`,
    );
    expect(img).toMatchObject({
      tag: 'img',
      attrs: { src: 'http://a.test/x.png?a=1&b=2', alt: '杯 "子"', width: '300', hidden: '' },
    });
  });

  it('never throws and keeps every character of text without markup', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        // No assertion is needed: a throw on the raw string, markup and all, fails the property.
        parseHtml(text);
        // Only "<" and "&" can begin a tag or an entity, so without them the text must come back
        // as a single node, or as no node when nothing is left.
        const plain = text.replace(/[<&]/g, '');
        expect(shape(parseHtml(plain))).toBe(plain === '' ? '' : JSON.stringify(plain));
      }),
    );
  });
});

describe('decodeEntities', () => {
  it.each([
    ['&lt;b&gt; &amp; &quot;x&quot; &apos;', '<b> & "x" \''],
    ['&nbsp;&yen;9&times;2', '\u00a0¥9×2'],
    ['&#20013;&#x6587;&#X6587;', '中文文'],
    ['&#0; &#xD800; &#99999999;', '\ufffd \ufffd \ufffd'],
    ['&unknown; & &amp', '&unknown; & &'],
  ])('%s', (text, expected) => {
    expect(decodeEntities(text)).toBe(expected);
  });
});
