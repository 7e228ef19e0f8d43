/*
 * Renders short pieces of HTML through HtmlDetails and checks the native texts, styles, links and
 * pictures that come out. The content width is fixed at 351, which the picture sizes depend on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { HtmlDetails } from './html_details';

function show(html: string) {
  render(<HtmlDetails html={html} contentWidth={351} />);
}

/**
 * Merges style arrays into one object, and gives an empty one for no style so that a property can
 * be read without a check.
 */
const flat = (style: unknown): TextStyle => StyleSheet.flatten(style as StyleProp<TextStyle>) ?? {};

describe('HtmlDetails', () => {
  it('draws the seed description: paragraphs, emphasis and a bulleted list', () => {
    // The line break and spaces inside the second paragraph must collapse to a single space, as in
    // a browser.
    show(
      '<p><strong>降噪耳机</strong></p><p>续航\n   三十小时 。</p><ul><li>全国包邮</li><li>48小时内发货</li></ul>',
    );
    expect(flat(screen.getByText('降噪耳机').props.style)).toMatchObject({ fontWeight: '700' });
    expect(screen.getByText('续航 三十小时 。')).toBeOnTheScreen();
    expect(screen.getAllByText('•')).toHaveLength(2);
    expect(screen.getByText('全国包邮')).toBeOnTheScreen();
    expect(screen.getByText('48小时内发货')).toBeOnTheScreen();
  });

  it('numbers an ordered list from its start and breaks lines at <br>', () => {
    show('<ol start="3"><li>一</li><li>二</li></ol><p> 甲 <br> 乙 </p>');
    expect(screen.getByText('3.')).toBeOnTheScreen();
    expect(screen.getByText('4.')).toBeOnTheScreen();
    // Markers and items run together in the joined text. The spaces around the line break are
    // dropped, while the break itself stays.
    expect(screen.getByTestId('goods-detail-html')).toHaveTextContent('3.一4.二甲\n乙');
  });

  it('shows no script or style text, and decodes entities', () => {
    show('<style>p{color:red}</style><p>价格 &lt; &yen;10</p><script>alert(1)</script>');
    expect(screen.getByTestId('goods-detail-html')).toHaveTextContent('价格 < ¥10');
  });

  it('opens only web links, and takes only colours it understands from inline styles', () => {
    // Mocked so that the press opens nothing; the finally block restores it even when a check
    // fails.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    try {
      show(
        '<p><a href="https://shop.test/a">店铺</a> <a href="javascript:alert(1)">脚本</a>' +
          ' <span style="color: #e8450a; font-weight: bold">红</span>' +
          ' <span style="color: url(x)">怪</span></p>',
      );
      fireEvent.press(screen.getByText('店铺'));
      expect(open).toHaveBeenCalledWith('https://shop.test/a');
      // The link's text is still drawn, but it gets no press handler.
      expect(screen.getByText('脚本').props.onPress).toBeUndefined();
      expect(flat(screen.getByText('红').props.style)).toMatchObject({
        color: '#e8450a',
        fontWeight: '700',
      });
      expect(flat(screen.getByText('怪').props.style).color).toBeUndefined();
    } finally {
      open.mockRestore();
    }
  });

  it('draws pictures with a web address at their given proportions, no wider than the text', () => {
    show(
      '<p><img src="http://127.0.0.1:9/a.png" width="702" height="351" alt="杯子"><img src="file:///etc/x"></p>',
    );
    // One picture: the file address is not drawn.
    const picture = screen.getByTestId('goods-detail-html-picture');
    expect(picture).toHaveAccessibleName('杯子');
    let box: typeof picture | null = picture;
    // The width may be set on a wrapper and not on the picture itself, so this climbs to the
    // nearest ancestor that has one.
    while (box && flat(box.props.style).width === undefined) box = box.parent;
    // 702 by 351 is scaled down to the content width of 351, which halves the height to 175.5.
    expect(flat(box?.props.style)).toMatchObject({ width: 351, height: 175.5 });
  });
});
