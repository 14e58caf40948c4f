/** Vehicle brands, their series and models. Popular brands name their logo by file under carImg/. */
export interface BrandSeed {
  /**
   * The name doubles as the entry's identity to a reader, since there is no id field. Each name
   * occurs once in the table, and related names such as 长城 and 长城欧拉 stand as two separate brands.
   */
  brand: string;
  /**
   * Index letter the brand is filed under, one capital. It normally follows the sound of the
   * Chinese name, so 大众 has D and 丰田 has F, but it is written by hand and nothing derives or
   * checks it. 长城欧拉 has C for the reason given at its entry, so don't recompute letters from
   * names.
   */
  letter: string;
  /**
   * 0 marks passenger cars and 1 commercial vehicles. The two groups number their hot places
   * separately: 大众 holds place 1 among type 0 and 福田 holds place 1 among type 1, so a hot value
   * means something only together with this field.
   */
  carType: 0 | 1;
  /**
   * Set only on the heavy truck brands, which are also carType 1. Elsewhere it is left out, not
   * written as false, so test it for truthiness: a strict comparison with false would miss the
   * vans and buses.
   */
  truck?: boolean;
  /** Place in the hot list; `popular` ones show in the popular block. */
  hot?: number;
  /**
   * Narrower than `hot`: each popular brand in the table also has a hot place and a logo, but a
   * hot place alone does not make a brand popular. 别克 (9), 吉利 (10) and 上汽大通 (3 among commercial
   * vehicles) are hot without it. The type does not enforce the pairing, so keep the three fields
   * together by hand.
   */
  popular?: boolean;
  /**
   * Bare file name without a folder. In this table it is present exactly on the popular brands;
   * the name need not match the brand's usual English one, as dazhong.svg shows for 大众.
   */
  logoFile?: string;
  /**
   * Pairs of a series name and its model names. For 奥迪, the pair starting with A4L carries two
   * models, a 2020款 and a 2022款 one. The tuple makes the compiler demand a model list for each
   * series, though it would accept an empty one. The model year is just the start of the text, not
   * a field of its own.
   */
  series: [string, string[]][];
}

/**
 * Passenger brands come first, roughly by letter, then the commercial ones, which follow vehicle
 * kind instead of letter; code that needs letter order must sort for itself. Models are not always
 * listed by year either: H6 has its 2021款 before its 2019款. The annotation lets the compiler check
 * field names, the 0 or 1 of carType and the shape of the series pairs, but not a repeated brand,
 * a wrong letter or two brands of one carType sharing a hot place. When adding a hot brand, pick a
 * number still free within its carType: 1 to 10 are taken for passenger cars and 1 to 4 for
 * commercial vehicles.
 */
export const BRANDS: BrandSeed[] = [
  {
    brand: '奥迪',
    letter: 'A',
    carType: 0,
    hot: 7,
    popular: true,
    logoFile: 'audi.svg',
    series: [
      ['A4L', ['2020款 40 TFSI 时尚动感型', '2022款 45 TFSI quattro 臻选动感型']],
      ['A6L', ['2021款 45 TFSI 臻选致雅型', '2023款 40 TFSI 豪华动感型']],
      ['Q5L', ['2021款 40 TFSI 荣享进取型']],
    ],
  },
  { brand: '阿斯顿·马丁', letter: 'A', carType: 0, series: [['DB11', ['2021款 4.0T V8 Coupe']]] },
  {
    brand: '宝马',
    letter: 'B',
    carType: 0,
    hot: 5,
    popular: true,
    logoFile: 'bmw.svg',
    series: [
      ['3系', ['2020款 325Li M运动套装', '2022款 320Li 豪华套装']],
      ['5系', ['2021款 530Li 领先型 M运动套装', '2023款 525Li 豪华套装']],
      ['X3', ['2022款 xDrive30i 领先型 M曜夜套装']],
    ],
  },
  {
    brand: '奔驰',
    letter: 'B',
    carType: 0,
    hot: 6,
    popular: true,
    logoFile: 'benz.svg',
    series: [
      ['C级', ['2019款 C 260 L 运动版', '2022款 C 200 L 时尚型']],
      ['E级', ['2021款 E 300 L 豪华型']],
      ['GLC', ['2020款 GLC 260 L 4MATIC 动感型']],
    ],
  },
  {
    brand: '本田',
    letter: 'B',
    carType: 0,
    hot: 3,
    popular: true,
    logoFile: 'honda.svg',
    series: [
      ['思域', ['2019款 220TURBO CVT 劲动版', '2022款 240TURBO CVT 燃擎版']],
      ['雅阁', ['2018款 230TURBO 舒适版', '2022款 260TURBO 豪华版']],
      ['CR-V', ['2019款 240TURBO CVT 两驱舒适版', '2021款 锐·混动 2.0L 两驱净致版']],
    ],
  },
  {
    brand: '别克',
    letter: 'B',
    carType: 0,
    hot: 9,
    series: [
      ['英朗', ['2019款 18T 自动精英型', '2021款 1.5L CVT 精英型']],
      ['君威', ['2020款 552T 豪华型']],
    ],
  },
  {
    brand: '比亚迪',
    letter: 'B',
    carType: 0,
    hot: 8,
    popular: true,
    logoFile: 'byd.svg',
    series: [
      ['秦PLUS', ['2021款 DM-i 55KM 豪华型', '2023款 EV 510KM 领先型']],
      ['汉', ['2022款 EV 715KM 旗舰型']],
      ['宋PLUS', ['2021款 DM-i 110KM 旗舰型']],
    ],
  },
  { brand: '保时捷', letter: 'B', carType: 0, series: [['Cayenne', ['2019款 Cayenne 3.0T']]] },
  {
    brand: '长安',
    letter: 'C',
    carType: 0,
    series: [
      ['逸动', ['2020款 PLUS 1.6L GDI CVT 豪华型']],
      ['CS75 PLUS', ['2021款 1.5T 自动尊贵型']],
    ],
  },
  { brand: '长城', letter: 'C', carType: 0, series: [['炮', ['2021款 乘用皮卡 2.0T 自动四驱长箱豪华型']]] },
  {
    brand: '大众',
    letter: 'D',
    carType: 0,
    hot: 1,
    popular: true,
    logoFile: 'dazhong.svg',
    series: [
      ['朗逸', ['2019款 1.5L 自动舒适版', '2021款 1.5L 自动风尚版', '2023款 1.5L 自动满逸版']],
      ['速腾', ['2020款 1.4T 自动舒适型', '2022款 1.5T 自动飞越版']],
      ['帕萨特', ['2019款 330TSI 精英版', '2022款 380TSI 豪华版']],
    ],
  },
  { brand: '东风风神', letter: 'D', carType: 0, series: [['AX7', ['2019款 1.6T 自动旗舰型']]] },
  {
    brand: '丰田',
    letter: 'F',
    carType: 0,
    hot: 2,
    popular: true,
    logoFile: 'toyota.svg',
    series: [
      ['卡罗拉', ['2019款 1.2T S-CVT 精英版', '2021款 1.5L CVT 精英版', '2021款 双擎 1.8L E-CVT 豪华版']],
      ['凯美瑞', ['2018款 2.0G 豪华版', '2021款 2.5HQ 旗舰版']],
      ['RAV4荣放', ['2020款 2.0L CVT 两驱风尚版']],
    ],
  },
  {
    brand: '福特',
    letter: 'F',
    carType: 0,
    series: [
      ['福克斯', ['2019款 两厢 EcoBoost 125 自动锋潮型']],
      ['蒙迪欧', ['2020款 EcoBoost 200 豪华型']],
    ],
  },
  { brand: '广汽传祺', letter: 'G', carType: 0, series: [['GS4', ['2020款 270T 自动精英版']]] },
  {
    brand: '哈弗',
    letter: 'H',
    carType: 0,
    series: [['H6', ['2021款 第三代 1.5T 自动两驱Max', '2019款 红标 1.5GDIT 自动豪华智联版']]],
  },
  { brand: '红旗', letter: 'H', carType: 0, series: [['H5', ['2022款 1.5T 自动智联旗畅版']]] },
  {
    brand: '吉利',
    letter: 'J',
    carType: 0,
    hot: 10,
    series: [
      ['帝豪', ['2021款 1.5L CVT 豪华型', '2022款 第4代 1.5L CVT 旗舰型']],
      ['博越', ['2020款 1.8TD DCT 智联型']],
    ],
  },
  { brand: 'Jeep', letter: 'J', carType: 0, series: [['自由光', ['2019款 2.0T 四驱精英版']]] },
  { brand: '凯迪拉克', letter: 'K', carType: 0, series: [['CT5', ['2021款 28T 豪华型']]] },
  { brand: '雷克萨斯', letter: 'L', carType: 0, series: [['ES', ['2020款 300h 卓越版']]] },
  { brand: '路虎', letter: 'L', carType: 0, series: [['揽胜极光', ['2020款 249PS R-DYNAMIC S']]] },
  { brand: '领克', letter: 'L', carType: 0, series: [['03', ['2021款 2.0TD 劲Pro']]] },
  {
    brand: '马自达',
    letter: 'M',
    carType: 0,
    series: [
      ['昂克赛拉', ['2020款 2.0L 自动质雅版']],
      ['阿特兹', ['2020款 2.5L 蓝天尊崇版']],
    ],
  },
  { brand: '纳智捷', letter: 'N', carType: 0, series: [['优6 SUV', ['2018款 1.6T 时尚升级型']]] },
  // Filed under O, a letter the brand lists do not show.
  // The clients list no O group: the brand goes under its maker's letter.
  { brand: '长城欧拉', letter: 'C', carType: 0, series: [['好猫', ['2022款 401km 标准续航豪华型']]] },
  { brand: '奇瑞', letter: 'Q', carType: 0, series: [['瑞虎8', ['2021款 1.6T 自动豪华型']]] },
  {
    brand: '日产',
    letter: 'R',
    carType: 0,
    hot: 4,
    popular: true,
    logoFile: 'nissan.svg',
    series: [
      ['轩逸', ['2019款 1.6L XL CVT 悦享版', '2022款 1.6L XV CVT 尊享版']],
      ['天籁', ['2019款 2.0L XL 舒适版']],
    ],
  },
  { brand: '荣威', letter: 'R', carType: 0, series: [['i5', ['2021款 1.5L CVT 4G互联朗世版']]] },
  { brand: '斯柯达', letter: 'S', carType: 0, series: [['明锐', ['2019款 TSI230 DSG 豪华版']]] },
  { brand: '三菱', letter: 'S', carType: 0, series: [['欧蓝德', ['2021款 2.4L 四驱精英版']]] },
  {
    brand: '特斯拉',
    letter: 'T',
    carType: 0,
    series: [
      ['Model 3', ['2022款 后轮驱动版', '2021款 长续航全轮驱动版']],
      ['Model Y', ['2022款 后轮驱动版']],
    ],
  },
  {
    brand: '五菱',
    letter: 'W',
    carType: 0,
    series: [
      ['宏光', ['2019款 S 1.5L 手动标准型']],
      ['宏光MINI EV', ['2021款 马卡龙臻享款']],
    ],
  },
  { brand: '沃尔沃', letter: 'W', carType: 0, series: [['S90', ['2021款 B5 智逸豪华版']]] },
  { brand: '蔚来', letter: 'W', carType: 0, series: [['ES6', ['2020款 420KM 运动版']]] },
  {
    brand: '现代',
    letter: 'X',
    carType: 0,
    series: [
      ['伊兰特', ['2021款 1.5L CVT GLX 精英版']],
      ['途胜', ['2021款 1.5T 两驱豪华版']],
    ],
  },
  { brand: '雪佛兰', letter: 'X', carType: 0, series: [['科鲁泽', ['2019款 320 自动欣享版']]] },
  { brand: '小鹏', letter: 'X', carType: 0, series: [['P7', ['2020款 后驱超长续航智尊版']]] },
  { brand: '英菲尼迪', letter: 'Y', carType: 0, series: [['Q50L', ['2018款 2.0T 舒适版']]] },
  { brand: '一汽森雅', letter: 'Y', carType: 0, series: [['R7', ['2018款 1.6L 自动智能型']]] },
  { brand: '中华', letter: 'Z', carType: 0, series: [['V7', ['2018款 1.6T 自动豪华型']]] },

  // Commercial vehicles: vans, buses and light trucks, then heavy trucks.
  {
    brand: '福田',
    letter: 'F',
    carType: 1,
    hot: 1,
    popular: true,
    logoFile: 'foton.svg',
    series: [['图雅诺', ['2021款 2.8T 柴油 长轴 客车']]],
  },
  {
    brand: '江铃',
    letter: 'J',
    carType: 1,
    hot: 2,
    popular: true,
    logoFile: 'jmc.svg',
    series: [['全顺', ['2021款 2.2T 柴油 长轴中顶']]],
  },
  { brand: '金杯', letter: 'J', carType: 1, series: [['海狮', ['2019款 2.0L 汽油 标准型']]] },
  { brand: '上汽大通', letter: 'S', carType: 1, hot: 3, series: [['V80', ['2020款 2.0T 手动 傲运通']]] },
  { brand: '依维柯', letter: 'Y', carType: 1, series: [['得意', ['2019款 2.5T 柴油 客车']]] },
  { brand: '宇通', letter: 'Y', carType: 1, series: [['ZK6122', ['2020款 柴油 12米 客车']]] },
  { brand: '庆铃', letter: 'Q', carType: 1, series: [['五十铃KV100', ['2021款 2.5T 柴油 单排']]] },
  {
    brand: '解放',
    letter: 'J',
    carType: 1,
    truck: true,
    hot: 4,
    popular: true,
    logoFile: 'jiefang.svg',
    series: [['J6P', ['2020款 460马力 6×4 牵引车']]],
  },
  {
    brand: '东风商用车',
    letter: 'D',
    carType: 1,
    truck: true,
    series: [['天龙', ['2021款 465马力 6×4 牵引车']]],
  },
  {
    brand: '中国重汽',
    letter: 'Z',
    carType: 1,
    truck: true,
    series: [['豪沃 T7H', ['2020款 540马力 6×4 牵引车']]],
  },
  {
    brand: '陕汽重卡',
    letter: 'S',
    carType: 1,
    truck: true,
    series: [['德龙 X3000', ['2021款 550马力 6×4 牵引车']]],
  },
  { brand: '红岩', letter: 'H', carType: 1, truck: true, series: [['杰狮', ['2019款 430马力 8×4 自卸车']]] },
];
