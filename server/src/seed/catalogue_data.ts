/**
 * Holds the fixed content the demo seed draws on: a catalogue of categories with their goods and
 * specs, plus lists of nicknames, places and phone models. It is plain data apart from two small
 * helpers that build the specs used most. The position of an entry matters as much as its text,
 * because the seed refers to goods by their place in the catalogue and to SKUs by their spec
 * values. Renaming a value or moving goods therefore means changing the seed's bargains as well.
 */
export interface SpecData {
  specName: string;
  /**
   * The order is kept as written, and the texts themselves become part of the SKU keys, so the
   * seed finds a T-shirt SKU by '白色+M'.
   */
  specValues: string[];
}

export interface GoodsData {
  name: string;
  /**
   * A decimal amount such as 159.9 or 199. The seed test expects stored prices both with and
   * without a fraction, so the catalogue needs some of each.
   */
  price: number;
  tip: string;
  /**
   * Left out for goods sold in a single form, which then get one SKU. Otherwise there is one SKU
   * for each combination: two capacities and two colours make four.
   */
  specs?: SpecData[];
}

/**
 * A category needs at least one entry in its goods, since the seed test expects as many categories
 * in use by goods as there are categories.
 */
export interface CategoryData {
  title: string;
  goods: GoodsData[];
}

/**
 * These helpers keep the spec names spelled the same wherever they are used. Specs with other
 * names, such as 轴体 or 容量, are written out in place.
 */
const colour = (...values: string[]): SpecData => ({ specName: '颜色', specValues: values });
const size = (...values: string[]): SpecData => ({ specName: '尺码', specValues: values });

/**
 * Goods get ids in this order, counted across categories from 1. The first category has seven
 * goods, so the cup, third in the second category, is 7 + 3 = 10, the id the seed uses for it.
 * Inserting goods before one that the seed names shifts its id and makes the demo bargains pick
 * other goods or fail to find their SKU; appending at the very end leaves the existing ids alone.
 */
export const CATEGORIES: CategoryData[] = [
  {
    title: '数码电子',
    goods: [
      {
        name: '无线蓝牙耳机 主动降噪版',
        price: 199,
        tip: '主动降噪，续航30小时',
        specs: [colour('曜石黑', '珍珠白')],
      },
      { name: '20000mAh 快充移动电源', price: 129, tip: '双向快充，一次充满手机4次' },
      {
        name: '智能手环 心率血氧监测',
        price: 159.9,
        tip: '全天心率监测，14天超长续航',
        specs: [colour('黑色', '粉色', '薄荷绿')],
      },
      {
        name: '机械键盘 87键 热插拔',
        price: 299,
        tip: '热插拔轴体，RGB背光',
        specs: [{ specName: '轴体', specValues: ['红轴', '青轴', '茶轴'] }],
      },
      { name: '桌面无线充电器 15W', price: 69.9, tip: '15W快充，兼容主流手机' },
      { name: '迷你蓝牙音箱 防水便携', price: 89, tip: 'IPX7防水，浴室户外都能听' },
      { name: 'Type-C 扩展坞 六合一', price: 119, tip: 'HDMI 4K输出，一根线全搞定' },
    ],
  },
  {
    title: '家居日用',
    goods: [
      {
        name: '北欧风陶瓷马克杯 400ml',
        price: 39.9,
        tip: '哑光釉面，手感温润',
        specs: [colour('奶白', '雾蓝', '樱粉')],
      },
      { name: '记忆棉护颈枕', price: 129, tip: '慢回弹记忆棉，贴合颈椎曲线' },
      {
        name: '316不锈钢保温杯',
        price: 79,
        tip: '12小时保温，一键开盖',
        specs: [{ specName: '容量', specValues: ['350ml', '500ml'] }, colour('星空黑', '珍珠白')],
      },
      { name: '家用香薰加湿器 静音款', price: 99, tip: '大雾量静音运行，七彩夜灯' },
      { name: '可折叠收纳箱 三件套', price: 59.9, tip: '加厚牛津布，折叠不占地' },
      { name: '厨房刀具五件套', price: 188, tip: '德国钢材，锋利耐用' },
      { name: 'LED护眼台灯 无频闪', price: 139, tip: '国AA级照度，三档色温' },
    ],
  },
  {
    title: '美妆个护',
    goods: [
      { name: '氨基酸洗面奶 120g', price: 49.9, tip: '温和清洁，敏感肌可用' },
      { name: '玻尿酸补水面膜 10片', price: 59, tip: '一片一精华，急救补水' },
      {
        name: '声波电动牙刷',
        price: 169,
        tip: '每分钟3万次声波震动',
        specs: [colour('白色', '黑色')],
      },
      { name: '保湿身体乳 400ml', price: 45, tip: '烟酰胺配方，清爽不黏腻' },
      {
        name: '负离子高速吹风机',
        price: 199,
        tip: '高速马达，3分钟速干',
        specs: [colour('玫瑰金', '月光白')],
      },
      { name: '护手霜礼盒 5支装', price: 39.9, tip: '五种香型，送礼自用两相宜' },
      { name: '男士控油洁面套装', price: 89, tip: '控油清爽，告别油光' },
    ],
  },
  {
    title: '食品生鲜',
    goods: [
      {
        name: '赣南脐橙 新鲜采摘',
        price: 39.9,
        tip: '果园直发，酸甜多汁',
        specs: [{ specName: '规格', specValues: ['5斤装', '10斤装'] }],
      },
      { name: '每日坚果 混合果仁 30袋', price: 99, tip: '六种坚果果干，每天一袋' },
      { name: '云南小粒咖啡豆 500g', price: 79, tip: '中度烘焙，坚果可可风味' },
      { name: '东北五常大米 10斤', price: 69.9, tip: '当季新米，软糯香甜' },
      { name: '手工牛轧糖 礼盒装', price: 35, tip: '真材实料，奶香浓郁' },
      { name: '福建白茶 寿眉饼 357g', price: 158, tip: '三年陈茶，枣香清甜' },
      { name: '蜂蜜柚子茶 1kg', price: 29.9, tip: '真实果肉，冲泡即饮' },
    ],
  },
  {
    title: '母婴玩具',
    goods: [
      {
        name: '婴儿纯棉连体衣 三件装',
        price: 89,
        tip: 'A类纯棉，柔软透气',
        specs: [size('59cm', '66cm', '73cm')],
      },
      { name: '儿童益智磁力片 100片', price: 129, tip: '强磁不脱落，激发创造力' },
      { name: '宝宝辅食研磨碗', price: 39.9, tip: '食品级材质，轻松研磨' },
      { name: '遥控越野车 四驱高速', price: 149, tip: '四驱越野，充电可玩40分钟' },
      { name: '儿童绘本礼盒 10册', price: 99, tip: '经典绘本，陪伴成长' },
      {
        name: '儿童保温水杯 带吸管',
        price: 69,
        tip: '防漏吸管，保温6小时',
        specs: [colour('小熊棕', '兔子粉')],
      },
      { name: '安抚毛绒玩偶', price: 49, tip: '亲肤短毛，可机洗' },
    ],
  },
  {
    title: '服饰鞋包',
    goods: [
      {
        name: '纯棉短袖T恤 宽松百搭',
        price: 59,
        tip: '新疆长绒棉，不易变形',
        specs: [colour('白色', '黑色', '雾霾蓝'), size('M', 'L', 'XL')],
      },
      {
        name: '轻便帆布双肩包',
        price: 129,
        tip: '大容量，可放15寸电脑',
        specs: [colour('卡其', '藏青')],
      },
      {
        name: '男士休闲运动鞋',
        price: 239,
        tip: '飞织鞋面，轻盈透气',
        specs: [size('40', '41', '42', '43')],
      },
      { name: '羊毛混纺围巾', price: 99.9, tip: '柔软亲肤，温暖过冬' },
      { name: '防晒冰丝袖套 两双装', price: 19.9, tip: 'UPF50+，清凉防晒' },
      { name: '女士真皮小方包', price: 199, tip: '头层牛皮，简约百搭' },
      { name: '纯棉船袜 五双装', price: 29.9, tip: '精梳棉，防滑后跟' },
    ],
  },
  {
    title: '运动户外',
    goods: [
      {
        name: '加厚防滑瑜伽垫',
        price: 79,
        tip: '10mm加厚，回弹不塌陷',
        specs: [colour('紫色', '蓝色')],
      },
      { name: '可调节哑铃 一对', price: 269, tip: '快速调节重量，一副顶多副' },
      { name: '户外折叠露营椅', price: 119, tip: '承重120kg，三秒收纳' },
      { name: '计数跳绳 钢丝款', price: 29.9, tip: '精准计数，轴承顺滑' },
      { name: '大容量运动水壶 1L', price: 39, tip: 'Tritan材质，刻度提醒' },
      { name: '碳纤维登山杖', price: 159, tip: '超轻碳纤维，三节伸缩' },
      { name: '速干运动毛巾', price: 25.9, tip: '冰感速干，吸汗不黏身' },
      { name: '运动护膝 一对', price: 49, tip: '弹力贴合，跑步爬山护关节' },
      { name: '骑行头盔 一体成型', price: 139, tip: '一体成型，通风散热' },
      { name: '户外防晒冰袖', price: 19.9, tip: 'UPF50+，冰丝凉感' },
    ],
  },
];

/**
 * Forty different names. Keep them distinct when adding more, so that people in the demo's lists
 * can be told apart.
 */
export const NICKNAMES = [
  '小林',
  '糖糖',
  '阿杰',
  '橙子',
  '大熊',
  '可乐',
  '木木',
  '豆豆',
  '阿星',
  '小鹿',
  '西瓜',
  '阿宁',
  '小雨',
  '团子',
  '老周',
  '饭饭',
  '晴天',
  '小北',
  '七七',
  '阿福',
  '米粒',
  '小满',
  '阿哲',
  '圆圆',
  '花卷',
  '阿泽',
  '桃子',
  '小川',
  '柠檬',
  '阿朗',
  '布丁',
  '小苒',
  '阿强',
  '奶茶',
  '悠悠',
  '阿晨',
  '栗子',
  '小鱼',
  '阿凯',
  '芒果',
];

/**
 * Pairs of province and city, in that order. Shanghai and Beijing are municipalities, so the same
 * name fills both places.
 */
export const PLACES: [string, string][] = [
  ['广东省', '深圳市'],
  ['浙江省', '杭州市'],
  ['上海市', '上海市'],
  ['北京市', '北京市'],
  ['四川省', '成都市'],
  ['湖北省', '武汉市'],
  ['江苏省', '南京市'],
  ['福建省', '厦门市'],
];

/**
 * One of these is picked as the equipment recorded with each seeded cut. The pick comes from the
 * seeded random source, so changing the list can change which device a cut shows, though the
 * result stays the same from one run to the next.
 */
export const DEVICES = [
  'iPhone 14',
  'HUAWEI Mate 60',
  'Xiaomi 14',
  'OPPO Reno11',
  'vivo X100',
  'iPhone 13 Pro',
];
