/** Home carousel: a product slide, an outside page, a plain slide. `product` is a product name. */
export const BANNERS: { title: string; openType: 1 | 3 | null; product?: string }[] = [
  { title: '春季保养节 全合成机油低至7折', openType: 1, product: '岚隼 全合成机油 5W-30 SP级 4L' },
  { title: '刹车片专场 维修厂享批发价', openType: 1, product: '岚隼 陶瓷刹车片 前片' },
  { title: '轮胎以旧换新 最高抵200元', openType: 3 },
  { title: '岚隼汽配 正品配件 全国联保', openType: null },
];

/** [title, publisher, paragraphs]; type 1 recommended, 0 news. */
export const HEADLINES: { type: 0 | 1; title: string; publisher: string; body: string[] }[] = [
  {
    type: 1,
    title: '机油多久换一次？看完这篇不再被忽悠',
    publisher: '岚隼养车课堂',
    body: [
      '全合成机油一般建议8000至10000公里或一年更换一次，半合成机油约5000至7500公里。',
      '经常短途行驶、拥堵路段较多的车辆，换油周期应适当缩短。',
    ],
  },
  {
    type: 1,
    title: '刹车片薄到什么程度必须更换',
    publisher: '岚隼养车课堂',
    body: ['刹车片厚度低于3毫米时应立即更换。', '出现尖锐摩擦声、刹车距离变长，也是刹车片磨损的信号。'],
  },
  {
    type: 1,
    title: '夏季空调异味？先换空调滤芯',
    publisher: '车主俱乐部',
    body: ['空调滤芯建议每年或每1万公里更换一次。', '活性炭滤芯能吸附异味，雨季过后尤其值得更换。'],
  },
  {
    type: 1,
    title: '轮胎上的数字都是什么意思',
    publisher: '岚隼养车课堂',
    body: [
      '以205/55R16 91V为例：205是胎宽，55是扁平比，R表示子午线结构，16是轮辋直径。',
      '91是载重指数，V是速度级别。',
    ],
  },
  {
    type: 1,
    title: '蓄电池亏电的五个征兆',
    publisher: '车主俱乐部',
    body: [
      '启动无力、灯光变暗、仪表报警、怠速不稳、电眼发黑，都可能是蓄电池老化。',
      '蓄电池一般使用寿命为2至4年。',
    ],
  },
  {
    type: 1,
    title: '火花塞该换了吗？三个方法自己判断',
    publisher: '岚隼养车课堂',
    body: ['加速无力、油耗升高、冷车难启动，可能与火花塞积碳有关。', '铱金火花塞更换周期约6万公里。'],
  },
  {
    type: 1,
    title: '雨刮片发出异响怎么办',
    publisher: '车主俱乐部',
    body: ['先清洁挡风玻璃和胶条，若仍刮不干净或跳动，就该更换雨刮片了。'],
  },
  {
    type: 1,
    title: '防冻液能用水代替吗',
    publisher: '岚隼养车课堂',
    body: ['不能。防冻液除了防冻，还有防沸、防腐、防水垢的作用。', '不同颜色的防冻液不要混用。'],
  },
  {
    type: 1,
    title: '【安全提示】警惕假冒配件的几种套路',
    publisher: '岚隼汽配',
    body: [
      '套路一：低价引流。远低于市场价的“原厂件”多为翻新或仿冒品，购买配件请认准正规渠道。',
      '套路二：包装以假乱真。收货时注意核对包装防伪码与合格证，可在品牌官网查询真伪。',
    ],
  },
  {
    type: 1,
    title: '减震器漏油还能继续开吗',
    publisher: '车主俱乐部',
    body: ['减震器漏油会降低阻尼，影响操控和刹车稳定性，建议尽快检查更换，并成对更换。'],
  },
  {
    type: 1,
    title: '正时皮带断了有多严重',
    publisher: '岚隼养车课堂',
    body: ['正时皮带断裂可能导致气门与活塞碰撞，维修费用高昂。', '建议按保养手册在6至10万公里更换正时套件。'],
  },
  {
    type: 1,
    title: '新能源车也需要保养吗',
    publisher: '车主俱乐部',
    body: ['需要。电动车同样要检查刹车系统、轮胎、空调滤芯和冷却液，混动车还需更换机油。'],
  },
  {
    type: 1,
    title: '长途自驾前的十项检查',
    publisher: '岚隼汽配',
    body: ['轮胎气压与花纹、机油液位、刹车油、防冻液、灯光、雨刮、蓄电池、备胎、随车工具和应急电源。'],
  },
  {
    type: 0,
    title: '岚隼汽配长沙旗舰仓正式启用',
    publisher: '岚隼新闻',
    body: ['新仓库面积超过8000平方米，长沙市内下单最快2小时送达维修厂。'],
  },
  {
    type: 0,
    title: '平台新增维修厂到店安装服务',
    publisher: '岚隼新闻',
    body: ['购买配件时可在门店列表中选择附近维修厂，到店安装更省心。'],
  },
  {
    type: 0,
    title: '五一假期物流安排公告',
    publisher: '岚隼新闻',
    body: ['假期期间订单正常发货，偏远地区可能延迟1至2天，敬请谅解。'],
  },
  {
    type: 0,
    title: '轮胎以旧换新活动开启',
    publisher: '岚隼新闻',
    body: ['活动期间购买指定轮胎，旧胎最高可抵200元。'],
  },
  {
    type: 0,
    title: '新能源车专用配件频道上线',
    publisher: '行业快讯',
    body: ['刹车片、空调滤芯、轮胎等新能源车型适配配件已集中上架。'],
  },
  {
    type: 0,
    title: '汽车后市场规模持续增长',
    publisher: '行业快讯',
    body: ['随着汽车保有量增加，保养维修需求稳步上升，线上采购配件的维修厂越来越多。'],
  },
  {
    type: 0,
    title: '维修厂会员批发价全面升级',
    publisher: '岚隼新闻',
    body: ['认证维修厂可享更多商品的批发价，采购更划算。'],
  },
  {
    type: 0,
    title: '平台客服服务时间调整',
    publisher: '岚隼新闻',
    body: ['客服热线服务时间调整为每天8:00至22:00。'],
  },
  {
    type: 0,
    title: '雨季行车安全提醒',
    publisher: '行业快讯',
    body: ['雨天请降低车速、保持车距，提前检查雨刮片和轮胎花纹深度。'],
  },
  {
    type: 0,
    title: '岚隼汽配入驻商家突破千家',
    publisher: '岚隼新闻',
    body: ['感谢各位商家和维修厂伙伴的支持，我们将持续提升服务质量。'],
  },
  {
    type: 0,
    title: '冬季用车蓄电池保养指南',
    publisher: '行业快讯',
    body: ['低温会降低蓄电池容量，长时间停放的车辆应定期启动或断开负极。'],
  },
  {
    type: 0,
    title: '配件质量抽检结果公布',
    publisher: '岚隼新闻',
    body: ['本季度抽检的机油、刹车片、滤清器等品类合格率均达到99%以上。'],
  },
];

/**
 * A headline that carries active content (a script, an event attribute, a script link), so that
 * the client's cleaning of rich text can be seen; its visible text reads as the article it is.
 */
export const UNSAFE_HEADLINE_TITLE = '【安全提示】警惕假冒配件的几种套路';
/**
 * The opening words 套路三 carry on from 套路一 and 套路二 in the body of the headline with the same title,
 * so the numbering should stay in step if either text changes. The three active parts take
 * different routes: a script element, an onerror handler that fires when the image "x" fails to
 * load, and a javascript: address that needs a click. Each alert shows its own word (headline,
 * onerror or link), so a dialog tells which part ran. The plain paragraphs around them hold
 * ordinary text that should still read properly after cleaning. The backslashes only escape quotes
 * in TypeScript and are not stored.
 */
export const UNSAFE_CONTENT =
  '<p>套路三：借“优惠券”“抽奖”把车主引到陌生页面。下面是一则常见的诱导信息，请勿相信：</p>' +
  '<script>alert("headline")</script>' +
  '<p><img src="x" onerror="alert(\'onerror\')" alt="假冒配件示意"></p>' +
  '<p><a href="javascript:alert(\'link\')">点此领取优惠券</a></p>' +
  '<p>岚隼汽配不会通过站外链接发放优惠券，也不会索要验证码或要求站外付款。</p>';

/** Messages per demo phone: [title, text, read]. */
export const MESSAGES: Record<string, [string, string, boolean][]> = {
  '13800000001': [
    ['订单发货通知', '您购买的“岚隼 全合成机油 5W-30 SP级 4L”已发货，请注意查收。', true],
    ['您有一张满299减30优惠券待使用', '优惠券已放入您的账户，有效期至本月底，保养配件全场可用。', false],
    ['账户余额变动提醒', '您的账户充值1000.00元已到账，当前余额1288.50元。', false],
    ['系统升级公告', '平台将于本周日凌晨2:00至4:00进行系统升级，期间部分功能暂停使用。', true],
  ],
  '13800000002': [
    ['新的核销订单', '车主已在您的维修厂完成一笔刹车片更换服务，请及时核销服务券。', false],
    ['维修厂认证已通过', '恭喜！岚隼汽修（岳麓店）已通过平台认证，可享受维修厂批发价。', true],
    ['平台服务费调整通知', '自下月起，维修厂服务费率调整为3%，详情请咨询客服。', false],
  ],
  '13800000003': [
    ['店铺审核通过', '您的店铺“岚隼汽配旗舰店”已通过审核，欢迎上架商品。', true],
    ['商品库存预警', '“固特力 半合成机油 10W-40 SN级 4L”库存为0，请尽快补货。', false],
    ['系统升级公告', '平台将于本周日凌晨2:00至4:00进行系统升级，期间部分功能暂停使用。', true],
  ],
};

/**
 * Plain search terms without a count or rank, so the position in the array is the only order they
 * carry. Part names are mixed with the car models 朗逸 and 卡罗拉, so a term need not be the name of a
 * product. Terms may overlap: in the cart's product name “冠驰 机油滤清器 机滤”, both 机油 and 机滤 occur as
 * substrings, so a plain substring match finds that filter under either word. No term is repeated
 * here; keep it so when adding one, since nothing in the array itself removes duplicates.
 */
export const HOT_SEARCHES = [
  '机油',
  '刹车片',
  '火花塞',
  '雨刮片',
  '蓄电池',
  '轮胎',
  '空调滤芯',
  '行车记录仪',
  '朗逸',
  '卡罗拉',
  '防冻液',
  '减震器',
  '大灯灯泡',
  '脚垫',
  '正时皮带',
  '机滤',
];
