/*
 * Builds the two affiliate shop pages as HTML strings, once, when the module loads. Both turn
 * their items into tiles through itemsHtml, share the style and the footer, and are wrapped by
 * page. They link to each other, the first to `/pages/tbk_more.html` and the second back to
 * `/pages/tbk.html`. As constants are evaluated from top to bottom, the style, the item lists and
 * the footer must stay above the pages that use them.
 */
import { escapeHtml, page } from './layout';

/**
 * Added after the layout's own rules, so `padding: 0` on main wins over the 16px there and the
 * coloured header reaches the edges of the column.
 */
const STYLE = `
  main { padding: 0; background: #f5f5f5; }
  header { background: linear-gradient(90deg, #ff5a5f, #ff8a3d); color: #fff; padding: 16px; }
  header h1 { margin: 0; font-size: 18px; }
  header p { margin: 4px 0 0; color: #ffe9e0; font-size: 13px; }
  .items { padding: 8px; display: grid; grid-template-columns: 1fr 1fr; gap: 8px; }
  .item { background: #fff; border-radius: 8px; padding: 10px; text-decoration: none; color: #333; display: block; }
  .item .pic { height: 96px; border-radius: 6px; margin-bottom: 8px; }
  .item .name { font-size: 14px; height: 44px; overflow: hidden; }
  .item .price { color: #ff5a5f; font-weight: bold; }
  .item .coupon { font-size: 12px; color: #fff; background: #ff5a5f; border-radius: 3px; padding: 0 4px; margin-left: 4px; }
  .actions { padding: 8px 16px; display: flex; flex-direction: column; gap: 8px; }
  .actions a { display: block; text-align: center; padding: 10px; border-radius: 20px; background: #fff; color: #ff5a5f; text-decoration: none; border: 1px solid #ff5a5f; }
  .footer { background: #333; color: #ccc; padding: 16px; text-align: center; font-size: 12px; }
`;

/**
 * Price and coupon are display text and are never calculated with. `hue` is an angle on the colour
 * wheel that tints the tile.
 */
interface ShopItem {
  name: string;
  price: string;
  coupon: string;
  href: string;
  hue: number;
}

/**
 * The links use app schemes. The page tests accept openapp, tb, tbopen and weixin, besides paths
 * that the server itself answers, so a link of another kind fails them.
 */
const HOME_ITEMS: ShopItem[] = [
  {
    name: '柚子茶蜂蜜冲饮 1kg 罐装',
    price: '29.9',
    coupon: '10元券',
    href: 'tbopen://item?id=610001',
    hue: 35,
  },
  {
    name: '纯棉四件套 简约北欧风',
    price: '159',
    coupon: '40元券',
    href: 'tb://item?id=610002',
    hue: 200,
  },
  {
    name: '便携榨汁杯 无线充电',
    price: '89',
    coupon: '20元券',
    href: 'tbopen://item?id=610003',
    hue: 140,
  },
  {
    name: '儿童益智积木 200粒',
    price: '49.9',
    coupon: '15元券',
    href: 'tb://item?id=610004',
    hue: 280,
  },
];

/**
 * The page tests want more than two links on this page. Two items and the link back make exactly
 * three, so removing an item breaks them.
 */
const MORE_ITEMS: ShopItem[] = [
  {
    name: '加厚抽纸 24包整箱',
    price: '39.9',
    coupon: '8元券',
    href: 'tbopen://item?id=610101',
    hue: 10,
  },
  {
    name: '运动速干T恤 男女同款',
    price: '59',
    coupon: '20元券',
    href: 'tb://item?id=610102',
    hue: 220,
  },
];

/**
 * Texts and links are escaped, while the hue is a number and goes in directly. The picture is a
 * plain gradient that needs no image file: hue 35 runs from hsl(35,70%,85%) to the deeper
 * hsl(35,60%,65%).
 */
function itemsHtml(items: ShopItem[]): string {
  return items
    .map(
      (item) => `<a class="item" href="${escapeHtml(item.href)}">
  <div class="pic" style="background: linear-gradient(135deg, hsl(${item.hue},70%,85%), hsl(${item.hue},60%,65%))"></div>
  <div class="name">${escapeHtml(item.name)}</div>
  <div><span class="price">¥${escapeHtml(item.price)}</span><span class="coupon">${escapeHtml(item.coupon)}</span></div>
</a>`,
    )
    .join('\n');
}

/**
 * Goes into the page body as finished markup, so its line break works. The page tests look for the
 * class name `footer`.
 */
const FOOTER = `<div class="footer">柚柚坊 · 淘宝联盟推广页面<br>下载淘宝App，领券更方便</div>`;

/** The affiliate shop of the first tab: shop links for other apps and an ordinary next page. */
export const AFFILIATE_HOME_PAGE = page(
  '柚柚坊好券',
  `<header><h1>柚柚坊 · 好券精选</h1><p>每日更新，领券再下单更省钱</p></header>
<div class="items">
${itemsHtml(HOME_ITEMS)}
</div>
<div class="actions">
  <a href="weixin://dl/business/?t=yyf-share">分享给微信好友</a>
  <a href="openapp://virtual?params=yyf-coupon">打开App领取更多券</a>
  <a href="/pages/tbk_more.html">查看更多好物</a>
</div>
${FOOTER}`,
  STYLE,
);

export const AFFILIATE_MORE_PAGE = page(
  '更多好物',
  `<header><h1>更多好物</h1><p>精选好物，限时优惠</p></header>
<div class="items">
${itemsHtml(MORE_ITEMS)}
</div>
<div class="actions"><a href="/pages/tbk.html">返回首页</a></div>
${FOOTER}`,
  STYLE,
);
