// The README's screen map: every screen's page, its file and its name, from the screen files themselves.
// `npm run screen-map` writes it; a test fails while the README's copy is behind the screens.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { listScreenFiles } from './vite-screens';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const MODULES = join(ROOT, 'src', 'modules');
export const README = join(ROOT, 'README.md');
const START = '<!-- screen map: npm run screen-map -->';
const END = '<!-- end of screen map -->';

/** Screens that draw no header with a title of their own: the tab screens, the order forms, and the like. */
const UNTITLED: Readonly<Record<string, string>> = {
  first: '启动页（同意协议）',
  index: '标签页',
  home: '首页',
  login: '登录',
  cityList: '选择城市（门店）',
  cityList2: '选择城市（首页）',
  'buyAccessories/buyAccessories': '配件导购（车型查找）',
  'homePage/classification': '分类',
  'homePage/headlines': '岚隼头条',
  'homePage/order': '提交订单（立即购买）',
  'homePage/orderByCar': '提交订单（购物车）',
  'homePage/orderDetails1': '订单详情（待付款）',
  'homePage/orderDetails2': '订单详情（待发货）',
  'homePage/orderDetails3': '订单详情（待收货）',
  'homePage/orderDetails4': '订单详情（待评价）',
  'homePage/product': '商品详情',
  'homePage/productPage': '商品列表',
  'homePage/searchPage': '搜索',
  'my/aboutLansunParts': '关于岚隼汽配',
  'my/my': '我的',
  'my/my2': '我的（维修厂）',
  'my/myCustomerService': '我的客服',
  'myRepairShop/shaoma2': '扫码核销',
};

const HEADER_TITLE = /<(?:ScreenHeader|DocumentScreen)\b[^>]*?\btitle="([^"]+)"/;

export interface MappedScreen {
  page: string;
  file: string;
  name: string;
}

export function screenMap(): MappedScreen[] {
  return listScreenFiles(MODULES).map((key) => {
    const module = key.slice('../modules/'.length, -'.vue'.length);
    const file = `src/modules/${module}.vue`;
    const title = HEADER_TITLE.exec(readFileSync(join(ROOT, file), 'utf8'))?.[1] ?? UNTITLED[module];
    if (!title) throw new Error(`${file} draws no header title: give it a name in scripts/screen-map.ts`);
    return { page: `modules/${module}`, file, name: title };
  });
}

export function screenMapText(screens = screenMap()): string {
  const rows = screens.map((s) => `| \`${s.page}\` | [${s.file}](${s.file}) | ${s.name} |`);
  return [START, '', '| Page | File | Screen |', '|---|---|---|', ...rows, '', END].join('\n');
}

/** The README with its screen map block replaced by `map`. */
export function withScreenMap(readme: string, map: string): string {
  const start = readme.indexOf(START);
  const end = readme.indexOf(END);
  if (start < 0 || end < start) throw new Error('the README has no screen map block');
  return readme.slice(0, start) + map + readme.slice(end + END.length);
}

if (process.argv[1]?.endsWith('screen-map.ts')) {
  writeFileSync(README, withScreenMap(readFileSync(README, 'utf8'), screenMapText()));
  console.log(`README.md: ${screenMap().length} screens`);
}
