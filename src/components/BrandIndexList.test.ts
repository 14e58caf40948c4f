/*
 * Mounts the brand list with groups built by brandGroups and checks its rows, titles, index
 * letters, empty text and popular block. Both tests draw on one fixture: the first runs its letter
 * map plus a '#' key through brandGroups, the second runs its hotBrand list through popularBrands
 * and passes the result as a prop.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import BrandIndexList from './BrandIndexList.vue';
import { brandGroups, popularBrands, type BrandScreenData } from '../helpers/brandIndex';

const brand = (id: number, name: string, isPopular: string | number = '0') => ({
  id,
  brand: name,
  logo: `${id}.png`,
  isPopular,
});
/**
 * K is null and some letters lack a truck list, so the grouping has to cope with both. The one
 * truck brand, 安凯客车, must not turn up among the car rows.
 */
const data: BrandScreenData = {
  AllBrand: {
    A: { car: [brand(1, '奥迪', '1')], truck: [brand(9, '安凯客车')] },
    B: { car: [brand(2, '宝马'), brand(3, '奔驰', '1')], truck: [] },
    I: { car: [brand(4, '依维柯')], truck: [] },
    O: { car: [brand(5, '欧宝')] },
    U: { car: [brand(6, '优优')] },
    V: { car: [brand(7, '沃克斯豪尔')] },
    K: null,
  },
  hotBrand: [brand(1, '奥迪', '1'), brand(2, '宝马', '0'), brand(3, '奔驰', 1)],
};

describe('brand index list', () => {
  it('lists car brands by letter under their title rows, every letter and any other key included', () => {
    const groups = brandGroups(
      { AllBrand: { ...data.AllBrand, '#': { car: [brand(8, '其他')] } } },
      (logo) => `x/${logo}`,
    );
    expect(groups.map((g) => g.letter).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ#');
    const wrapper = mount(BrandIndexList, { props: { groups, title: '乘用车' } });
    const rows = wrapper.findAll('.brand-index__row').map((r) => r.text());
    expect(rows).toEqual(['奥迪', '宝马', '奔驰', '依维柯', '欧宝', '优优', '沃克斯豪尔', '其他']);
    // Seven titles: A, B, I, O, U, V and '#', the groups that hold a car brand.
    expect(wrapper.findAll('.brand-index__title')).toHaveLength(7);
    expect(wrapper.find('.brand-index__row img').attributes('src')).toBe('x/1.png');
    // The bar offers every letter and the extra key; only groups with brands show theirs.
    expect(wrapper.findAll('.van-index-bar__index')).toHaveLength(27);
    expect(
      wrapper
        .findAll('.van-index-anchor')
        .map((a) => a.text())
        .filter(Boolean),
    ).toEqual(['A', 'B', 'I', 'O', 'U', 'V', '#']);
  });

  it('shows 没有数据 when no group has brands, and the popular block as given', async () => {
    const popular = popularBrands(data, (logo) => logo);
    // '1' and the number 1 both count as popular; 宝马 carries '0' and drops out although it is in
    // hotBrand.
    expect(popular.map((b) => b.name)).toEqual(['奥迪', '奔驰']);
    const wrapper = mount(BrandIndexList, {
      props: {
        groups: brandGroups({ AllBrand: { I: { car: [] } } }, String),
        title: '汽车',
        popular,
      },
    });
    expect(wrapper.text()).toContain('没有数据');
    // With 宝马 gone, position 1 is 奔驰, id 3. Until popularTappable is set, its tap emits nothing.
    await wrapper.findAll('.brand-index__popular-item')[1].trigger('click');
    expect(wrapper.emitted('selectPopular')).toBeUndefined();
    await wrapper.setProps({ popularTappable: true });
    await wrapper.findAll('.brand-index__popular-item')[1].trigger('click');
    expect(wrapper.emitted('selectPopular')).toEqual([[{ id: 3, name: '奔驰', logo: '3.png' }]]);
  });
});
