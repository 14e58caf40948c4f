/*
 * Walks one buyer from a product on the home screen through the cart to a new delivery address,
 * all in one signed-in session. Each stage builds on the one before: the product's name finds its
 * line in the cart, and the amounts read there become the base for the totals expected later.
 * Closing the cart and the address screens leads back to the same product screen, which must
 * finally show the new address.
 */
import { expect, test, type Locator } from '@playwright/test';
import { DEMO, screen, signIn, startAndConsent } from './helpers';

/**
 * Keeps digits and dots only, so "￥1,234.50" gives 1234.5. Text without digits gives 0, and the
 * text is read once without retrying, so callers must first wait until the amount is there.
 */
const yuan = async (locator: Locator) => Number((await locator.textContent())!.replace(/[^\d.]/g, ''));

test('the buyer goes from a hot product to the cart, changes it, and chooses a new address', async ({
  page,
}) => {
  await startAndConsent(page);
  await signIn(page, DEMO.user, DEMO.password);
  const home = screen(page, 'home.page');
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await home.locator('.product-card').first().click();

  const product = screen(page, 'product');
  const name = (await product.locator('.goods__name').textContent())!.trim();
  await expect(product.locator('.goods__address')).not.toHaveText('');
  await product.locator('.goods__footer').getByRole('button', { name: '加入购物车', exact: true }).click();
  const plus = product.locator('.goods__steps').getByRole('button', { name: '增加' });
  await plus.click();
  await plus.click();
  // The sheet starts at one piece, and two presses make three.
  await expect(product.locator('.goods__qty')).toHaveText('3');
  await product.locator('.goods__sheet-btn').click();
  await expect(page.getByText('添加成功')).toBeVisible();

  await product.locator('.goods__icon-btn', { hasText: '购物车' }).click();
  const cart = screen(page, 'shoppingCart.page');
  const line = cart.locator('[data-line]', { hasText: name });
  const quantity = line.locator('[data-quantity]');
  await expect(quantity).toHaveText(/^\d+$/);
  const pieces = Number(await quantity.textContent());
  // The cart may already have held this product, so three is a lower bound and later sums use the
  // count actually read.
  expect(pieces).toBeGreaterThanOrEqual(3);
  const total = cart.locator('[data-total]');
  await expect(total).not.toHaveText('￥0');
  const price = await yuan(line.locator('.cart__price'));
  const before = await yuan(total);

  await line.getByRole('button', { name: '增加' }).click();
  await expect(quantity).toHaveText(String(pieces + 1));
  // With a price of 100, three pieces and another line of 50, the total goes from 350 to 450.
  await expect(total).toHaveText(`￥${(before + price).toFixed(2)}`);

  const mark = line.getByRole('checkbox', { name: `选择${name}` });
  await expect(mark).toHaveAttribute('aria-checked', 'true');
  await mark.click();
  await expect(mark).toHaveAttribute('aria-checked', 'false');
  // The line now holds one piece more than was read, but the earlier total lacks that piece too,
  // so the two cancel out. In the same example 350 - 100 * 3 leaves 50, the other line alone.
  await expect(total).toHaveText(`￥${(before - price * pieces).toFixed(2)}`);
  await expect(cart.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'false');
  await mark.click();
  await expect(mark).toHaveAttribute('aria-checked', 'true');
  // Marking the line again must bring back the total with the added piece, not the one first read.
  await expect(total).toHaveText(`￥${(before + price).toFixed(2)}`);
  await page.screenshot({ path: '.tmp/shopping-cart.png' });

  await cart.getByRole('button', { name: '返回' }).first().click();
  await expect(cart).toBeHidden();
  await product.getByText('送至：').click();
  const chooser = screen(page, 'takeDeliveryGoods.page');
  await expect(chooser.locator('[data-address]')).toHaveCount(2);
  await chooser.getByRole('button', { name: '+添加新地址' }).click();

  const form = screen(page, 'addAddress');
  await form.getByPlaceholder('请输入收货人姓名').fill('王五');
  await form.getByPlaceholder('请输入收货人手机号').fill('13712345678');
  await form.locator('[data-region]').click();
  const picker = page.locator('.van-area');
  await expect(picker).toBeVisible();
  for (const [column, place] of [
    [0, '湖南省'],
    [1, '长沙市'],
    [2, '岳麓区'],
  ] as const) {
    const option = picker.locator('.van-picker-column').nth(column).getByText(place, { exact: true });
    await option.click();
    // The cities offered depend on the province and the districts on the city, so each choice must
    // have settled before the next column is used.
    await expect(option.locator('xpath=ancestor-or-self::li')).toHaveClass(/selected/);
  }
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(form.locator('[data-region] input')).toHaveValue('湖南省-长沙市-岳麓区');
  await form.getByPlaceholder(/请输入详细地址信息/).fill('麓山南路88号');
  await page.screenshot({ path: '.tmp/shopping-address-form.png' });
  await form.getByRole('button', { name: '保存' }).click();

  await expect(form).toBeHidden();
  const added = chooser.locator('[data-address]', { hasText: '王五' });
  await expect(added).toContainText('湖南省长沙市岳麓区麓山南路88号');
  await expect(chooser.locator('[data-address]')).toHaveCount(3);
  // Choosing the entry closes the list and hands the address to the product screen waiting below.
  await added.locator('.address-entry__main').click();
  await expect(chooser).toBeHidden();
  await expect(product.locator('.goods__address')).toHaveText('湖南省长沙市岳麓区麓山南路88号');
  await page.screenshot({ path: '.tmp/shopping-product.png' });
});
