import type { CategoryGroup } from '#contract/category';

const subs = (prefix: string, names: string[], firstId: number) =>
  names.map((name, i) => ({ id: firstId + i, name, logo: `http://backend.test/media/${prefix}${i}.png` }));

/** A small category tree for the category screens' tests; the first group has nine entries. */
export const CATEGORY_TREE: CategoryGroup[] = [
  {
    categoryId: 1,
    categoryName: '发动机配件',
    categoryInfo: subs(
      'engine',
      [
        '机油滤清器',
        '空气滤清器',
        '火花塞',
        '点火线圈',
        '正时皮带',
        '水泵',
        '节温器',
        '气门室盖垫',
        '发动机支架',
      ],
      101,
    ),
  },
  {
    categoryId: 2,
    categoryName: '制动系统',
    categoryInfo: subs('brake', ['刹车片', '刹车盘', '刹车油'], 201),
  },
  { categoryId: 3, categoryName: '轮胎轮毂', categoryInfo: [] },
];
