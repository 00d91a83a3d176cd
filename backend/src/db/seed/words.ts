/*
 * Holds the source lists that planCatalogue and planProduct combine into the catalogue. Shops and
 * categories are copied across nearly field by field, while the word, size and price lists are
 * drawn from at random. Position matters throughout: it sets shop ids, picture names, authors'
 * phones and which entry a given draw lands on, so even reordering a list changes the result.
 * Lists that are picked from must not be empty.
 */
import type { FurnitureKind } from './artwork.js';

/** The fixed texts of the demo catalogue: shops, categories, the words goods are named from, comments. */

export interface MerchantSeed {
  name: string;
  /**
   * Only shops with exactly 5 stars can have goods in the quality zone.
   */
  star: number;
  followCount: number;
  slogan: string;
  phone: string;
  /** Kind drawn on the shop's header band. */
  kind: FurnitureKind;
  /**
   * Also decides which offers the shop's goods can join: without an entry of a saleCategory, none
   * of its goods gets the matching canFullMinus or canDiscount flag.
   */
  promotions: PromotionSeed[];
}

interface PromotionSeed {
  saleCategory: 100 | 200;
  /**
   * Threshold to benefit. Under 100, '1000': 100 takes 100 yuan off a spend of 1000; under 200,
   * '2': 9.5 charges 95% of the price for two pieces, since 折 counts tenths of the price.
   */
  saleValue: Record<string, number>;
  /**
   * Left out means false. No shop in the list below sets it on more than one promotion.
   */
  isMaxPriority?: boolean;
}

/**
 * A shop's index gives its id (1001 for the first), its colour and the names of its logo and
 * cover. Inserting a shop in the middle renumbers those after it and deals the goods out
 * differently, so append new ones.
 */
export const MERCHANTS: readonly MerchantSeed[] = [
  {
    name: '木森家居旗舰店',
    star: 5,
    followCount: 12863,
    slogan: '一张好沙发，撑起一个温暖的家',
    phone: '4008200001',
    kind: 'sofa',
    promotions: [
      { saleCategory: 100, saleValue: { '1000': 100, '3000': 400 }, isMaxPriority: true },
      { saleCategory: 200, saleValue: { '2': 9.5, '3': 9 } },
    ],
  },
  {
    name: '北岸沙发馆',
    star: 4,
    followCount: 5320,
    slogan: '专注真皮沙发二十年',
    phone: '4008200002',
    kind: 'cornerSofa',
    promotions: [{ saleCategory: 100, saleValue: { '2000': 200, '5000': 600 } }],
  },
  {
    name: '慕居生活馆',
    star: 5,
    followCount: 8751,
    slogan: '简单的家具，讲究的生活',
    phone: '4008200003',
    kind: 'armchair',
    promotions: [{ saleCategory: 200, saleValue: { '2': 9, '4': 8.5 }, isMaxPriority: true }],
  },
  {
    name: '拾光软装',
    star: 4,
    followCount: 2104,
    slogan: '把时光装进每一个角落',
    phone: '4008200004',
    kind: 'beanBag',
    promotions: [
      { saleCategory: 100, saleValue: { '800': 50, '2000': 150 } },
      { saleCategory: 200, saleValue: { '2': 9.5, '3': 8.8 }, isMaxPriority: true },
    ],
  },
  {
    name: '原野木作',
    star: 5,
    followCount: 6633,
    slogan: '每一块木头都有自己的纹理',
    phone: '4008200005',
    kind: 'diningTable',
    promotions: [{ saleCategory: 100, saleValue: { '500': 30, '1500': 120 } }],
  },
  {
    name: '云栖家具城',
    star: 3,
    followCount: 980,
    slogan: '全屋家具，一站配齐',
    phone: '4008200006',
    kind: 'tvCabinet',
    promotions: [
      { saleCategory: 100, saleValue: { '1000': 80, '4000': 450 } },
      { saleCategory: 200, saleValue: { '3': 9 } },
    ],
  },
  {
    name: '简宅设计',
    star: 4,
    followCount: 3418,
    slogan: '少即是多，留白也是设计',
    phone: '4008200007',
    kind: 'reclinerSofa',
    promotions: [{ saleCategory: 200, saleValue: { '3': 8.8 } }],
  },
  {
    name: '暖阁家居',
    star: 5,
    followCount: 15206,
    slogan: '好睡眠，从一张好床开始',
    phone: '4008200008',
    kind: 'bed',
    promotions: [
      { saleCategory: 100, saleValue: { '3000': 300, '6000': 800 }, isMaxPriority: true },
      { saleCategory: 200, saleValue: { '2': 9.5 } },
    ],
  },
];

/**
 * One leaf of the tree, and the recipe for its goods: planProduct draws the name, sizes and base
 * price from these fields.
 */
export interface SubCategorySeed {
  /**
   * 101 is also looked up by number in planCatalogue to choose the sofa that the first banner
   * opens.
   */
  id: number;
  name: string;
  /**
   * Selects the drawing for the icon and for all product pictures. Categories of the same kind
   * share these files, as 101 and 102 do.
   */
  kind: FurnitureKind;
  /**
   * Left out means false. Top-level categories have no such flag and are always planned as false.
   */
  onHome?: boolean;
  /** Share of the goods in this category. */
  weight: number;
  /** Words the goods' names are made of: material, item, trailing detail. */
  materials: readonly string[];
  /**
   * A name joins style, material and item without spaces, then a space and the detail: 北欧 + 头层牛皮 +
   * 沙发 + 小户型 gives "北欧头层牛皮沙发 小户型". Every material should therefore read well with every item in
   * its category.
   */
  items: readonly string[];
  details: readonly string[];
  /** Second attribute of an SKU (the first is 颜色) and its values with their price steps in yuan. */
  sizeName: string;
  /**
   * Needs at least one entry. A product offers one or two of them, and extra is added to its base
   * price after rounding, so a base of 2999 with an extra of 600 sells at 3599.
   */
  sizes: readonly { value: string; extra: number }[];
  /** Lowest list price in yuan, and the spread above it. */
  basePrice: number;
  /**
   * Multiplied by a random draw and added to basePrice before rounding: 1999 with a spread of 3000
   * and a draw of 0.5 makes 3499, which rounds to 3499.
   */
  priceSpread: number;
}

export interface CategorySeed {
  id: number;
  name: string;
  kind: FurnitureKind;
  /**
   * Their order becomes the position within the parent. Flattened across all parents, it is also
   * the order in which the first 19 goods are assigned.
   */
  children: readonly SubCategorySeed[];
}

/**
 * Sofa beds and corner sofas take slices of this list by position, so keep the order and add sizes
 * with care. Sofa beds use the two middle entries, which makes their cheapest extra 600: the
 * lowest price is 1299 + 600 = 1899, not the base price.
 */
const SOFA_SIZES = [
  { value: '单人位', extra: 0 },
  { value: '双人位', extra: 600 },
  { value: '三人位', extra: 1200 },
  { value: '四人位', extra: 1800 },
];
/**
 * Shared by dining tables, desks and TV cabinets; coffee tables take only the first two entries.
 */
const TABLE_SIZES = [
  { value: '1.2米', extra: 0 },
  { value: '1.4米', extra: 300 },
  { value: '1.6米', extra: 600 },
];
/**
 * Shared by both bed categories and the mattresses, so a changed surcharge affects all three.
 */
const BED_SIZES = [
  { value: '1.5米', extra: 0 },
  { value: '1.8米', extra: 500 },
  { value: '2.0米', extra: 900 },
];
/**
 * Wardrobes use the full list and bookcases the first two entries, so four doors are never offered
 * on a bookcase.
 */
const CABINET_SIZES = [
  { value: '两门', extra: 0 },
  { value: '三门', extra: 700 },
  { value: '四门', extra: 1300 },
];
/**
 * These are pack sizes: the extra is the surcharge for the second chair, not the price of a pair.
 */
const CHAIR_SIZES = [
  { value: '单把', extra: 0 },
  { value: '两把装', extra: 260 },
];

/** The category tree, sofas first. */
export const CATEGORIES: readonly CategorySeed[] = [
  {
    id: 1,
    name: '沙发',
    kind: 'sofa',
    children: [
      { id: 101, name: '真皮沙发', kind: 'sofa', onHome: true, weight: 14, materials: ['头层牛皮', '进口真皮', '油蜡皮', '纳帕皮'], items: ['沙发', '客厅沙发', '直排沙发'], details: ['三人位组合', '小户型', '大户型客厅', '意式极简款'], sizeName: '尺寸', sizes: SOFA_SIZES, basePrice: 3999, priceSpread: 4000 },
      { id: 102, name: '布艺沙发', kind: 'sofa', onHome: true, weight: 14, materials: ['科技布', '棉麻', '绒布', '雪尼尔', '猫抓布'], items: ['沙发', '布艺沙发', '客厅沙发'], details: ['可拆洗', '小户型', '奶油风', '云朵款'], sizeName: '尺寸', sizes: SOFA_SIZES, basePrice: 1999, priceSpread: 3000 },
      { id: 103, name: '功能沙发', kind: 'reclinerSofa', onHome: true, weight: 9, materials: ['电动', '头等舱', '真皮', '科技布'], items: ['功能沙发', '躺椅沙发', '按摩沙发'], details: ['可躺可睡', 'USB充电', '一键伸展'], sizeName: '尺寸', sizes: SOFA_SIZES, basePrice: 2999, priceSpread: 4500 },
      { id: 104, name: '沙发床', kind: 'sofaBed', onHome: true, weight: 7, materials: ['折叠', '多功能', '两用', '抽拉式'], items: ['沙发床', '坐卧两用沙发'], details: ['小户型', '客厅书房', '带储物'], sizeName: '尺寸', sizes: SOFA_SIZES.slice(1, 3), basePrice: 1299, priceSpread: 1800 },
      { id: 105, name: '转角沙发', kind: 'cornerSofa', weight: 6, materials: ['真皮', '布艺', '科技布'], items: ['转角沙发', 'L型沙发', '贵妃位沙发'], details: ['大户型', '组合款', '左右可换'], sizeName: '尺寸', sizes: SOFA_SIZES.slice(2), basePrice: 3599, priceSpread: 4000 },
      { id: 106, name: '懒人沙发', kind: 'beanBag', weight: 4, materials: ['豆袋', '绒面', '皮面'], items: ['懒人沙发', '单人沙发'], details: ['卧室阳台', '可拆洗', '榻榻米'], sizeName: '尺寸', sizes: [{ value: '标准款', extra: 0 }, { value: '加大款', extra: 120 }], basePrice: 199, priceSpread: 500 },
      { id: 107, name: '单人沙发', kind: 'armchair', weight: 4, materials: ['真皮', '布艺', '羊羔绒'], items: ['单人沙发', '老虎椅', '休闲沙发椅'], details: ['阳台', '卧室', '复古款'], sizeName: '款式', sizes: [{ value: '标准款', extra: 0 }, { value: '带脚踏', extra: 300 }], basePrice: 899, priceSpread: 1500 },
    ],
  },
  {
    id: 2,
    name: '桌几',
    kind: 'diningTable',
    children: [
      { id: 201, name: '餐桌', kind: 'diningTable', onHome: true, weight: 7, materials: ['实木', '岩板', '大理石', '胡桃木'], items: ['餐桌', '长方形餐桌', '家用餐桌'], details: ['一桌四椅', '小户型', '可伸缩'], sizeName: '尺寸', sizes: TABLE_SIZES, basePrice: 1299, priceSpread: 3000 },
      { id: 202, name: '茶几', kind: 'coffeeTable', weight: 5, materials: ['岩板', '实木', '钢化玻璃', '大理石'], items: ['茶几', '圆形茶几', '客厅茶几'], details: ['简约', '带收纳', '组合款'], sizeName: '尺寸', sizes: TABLE_SIZES.slice(0, 2), basePrice: 599, priceSpread: 1500 },
      { id: 203, name: '书桌', kind: 'desk', weight: 4, materials: ['实木', '白橡木', '钢木'], items: ['书桌', '电脑桌', '写字台'], details: ['带抽屉', '卧室', '学习桌'], sizeName: '尺寸', sizes: TABLE_SIZES, basePrice: 699, priceSpread: 1500 },
    ],
  },
  {
    id: 3,
    name: '椅凳',
    kind: 'chair',
    children: [
      { id: 301, name: '餐椅', kind: 'chair', weight: 5, materials: ['实木', '皮面', '布艺'], items: ['餐椅', '靠背椅'], details: ['家用', '北欧款', '可叠放'], sizeName: '数量', sizes: CHAIR_SIZES, basePrice: 259, priceSpread: 600 },
      { id: 302, name: '休闲椅', kind: 'armchair', weight: 4, materials: ['藤编', '布艺', '皮质'], items: ['休闲椅', '摇椅', '躺椅'], details: ['阳台', '客厅', '午休'], sizeName: '款式', sizes: [{ value: '标准款', extra: 0 }, { value: '加宽款', extra: 200 }], basePrice: 499, priceSpread: 1200 },
      { id: 303, name: '脚凳', kind: 'stool', weight: 3, materials: ['皮面', '绒布', '实木'], items: ['脚凳', '换鞋凳', '沙发凳'], details: ['圆形', '带储物', '玄关'], sizeName: '尺寸', sizes: [{ value: '小号', extra: 0 }, { value: '大号', extra: 80 }], basePrice: 129, priceSpread: 300 },
    ],
  },
  {
    id: 4,
    name: '床具',
    kind: 'bed',
    children: [
      { id: 401, name: '实木床', kind: 'bed', weight: 5, materials: ['橡木', '胡桃木', '樱桃木', '松木'], items: ['实木床', '双人床'], details: ['主卧', '高箱储物', '简约款'], sizeName: '尺寸', sizes: BED_SIZES, basePrice: 1999, priceSpread: 3500 },
      { id: 402, name: '软床', kind: 'bed', weight: 4, materials: ['真皮', '科技布', '绒布'], items: ['软包床', '双人床'], details: ['婚床', '主卧', '悬浮款'], sizeName: '尺寸', sizes: BED_SIZES, basePrice: 2299, priceSpread: 3000 },
      { id: 403, name: '床垫', kind: 'mattress', weight: 4, materials: ['乳胶', '独立弹簧', '椰棕', '记忆棉'], items: ['床垫', '席梦思床垫'], details: ['护脊', '软硬两用', '20cm厚'], sizeName: '尺寸', sizes: BED_SIZES, basePrice: 999, priceSpread: 3000 },
    ],
  },
  {
    id: 5,
    name: '收纳',
    kind: 'wardrobe',
    children: [
      { id: 501, name: '衣柜', kind: 'wardrobe', weight: 4, materials: ['实木', '板式', '推拉门'], items: ['衣柜', '大衣柜'], details: ['卧室', '顶天立地', '组装款'], sizeName: '规格', sizes: CABINET_SIZES, basePrice: 1599, priceSpread: 3000 },
      { id: 502, name: '电视柜', kind: 'tvCabinet', weight: 4, materials: ['岩板', '实木', '悬浮'], items: ['电视柜', '地柜'], details: ['客厅', '伸缩款', '茶几组合'], sizeName: '尺寸', sizes: TABLE_SIZES, basePrice: 899, priceSpread: 2000 },
      { id: 503, name: '书柜', kind: 'bookcase', weight: 3, materials: ['实木', '钢木', '板式'], items: ['书柜', '置物架', '书架'], details: ['落地', '带门', '组合款'], sizeName: '规格', sizes: CABINET_SIZES.slice(0, 2), basePrice: 599, priceSpread: 1800 },
    ],
  },
];

/**
 * First word of every product name, drawn without regard to category, so each style has to suit
 * beds and cabinets as well as sofas.
 */
export const STYLES: readonly string[] = ['北欧', '意式极简', '轻奢', '现代简约', '日式原木', '法式复古', '新中式', '美式', '奶油风', '侘寂风'];

/**
 * One is picked per product whatever its kind.
 */
export const PRODUCT_SLOGANS: readonly string[] = [
  '久坐不塌，回弹如新',
  '亲肤面料，四季可用',
  '环保用材，安心入住',
  '设计师款，百搭客厅',
  '送货入户，免费安装',
  '坐感软硬适中，一坐就爱上',
  '细节做工，经得起时间',
  '小户型友好，不占空间',
];

/**
 * 包邮 is listed twice on purpose of weighting: it fills two of the five places, so removing the
 * duplicate would make free postage rarer. The entries are display texts, and the plan calculates
 * nothing from the amounts in them.
 */
export const POSTAGES: readonly string[] = ['包邮', '包邮', '运费￥50', '满3000包邮', '运费￥99，偏远地区另计'];

/**
 * Each product shows a sample of two to four of these, so keep at least four entries.
 */
export const SALE_SERVICES: readonly string[] = ['七天无理由退货', '正品保障', '送货入户', '免费安装', '一年质保', '极速退款'];

/**
 * Drawn separately from the star rating and with repeats allowed, so one product can show the same
 * text more than once.
 */
export const COMMENT_TEXTS: readonly string[] = [
  '做工很好，颜色和图片一样，坐着很舒服，家里人都很喜欢。',
  '物流很快，师傅送货上门还帮忙安装，服务态度好。',
  '面料摸起来很细腻，没有异味，性价比很高。',
  '尺寸刚好适合我家客厅，整体效果很大气。',
  '第二次购买了，质量一如既往的好，推荐！',
  '坐感偏硬一点，适合喜欢硬一点的朋友，整体满意。',
  '颜色比想象中的还要好看，放在家里很提气。',
  '包装很严实，没有磕碰，客服回复也很及时。',
  '用了一个月才来评价，没有塌陷，回弹很好。',
  '细节处理得不错，缝线很整齐，值这个价。',
  '安装师傅很专业，半小时就装好了，点赞。',
  '稍微有点色差，不过整体还可以接受。',
];

/**
 * Each nickname becomes an account whose phone, invitation code and avatar follow from its index:
 * the first gets 13900139001 and the twelfth 13900139012. Append new names at the end so existing
 * accounts keep theirs.
 */
export const COMMENTER_NICKS: readonly string[] = [
  '爱家的小鹿',
  '清风徐来',
  '喵星人阿橘',
  '北方的南方',
  '木木夕',
  '晴天见',
  '一只小肥羊',
  '拾柒',
  '慢慢走',
  '向日葵',
  '阿杰',
  '小满',
];

/**
 * Copied into the plan as a new array, so a change made there does not reach this list. The terms
 * are not checked against the generated goods.
 */
export const FIND_KEYS: readonly string[] = ['真皮沙发', '布艺沙发', '沙发床', '功能沙发', '实木餐桌', '茶几', '床垫', '衣柜'];
