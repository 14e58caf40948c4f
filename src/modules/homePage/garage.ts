// What the store list and the store information share: service tags, stars, rescue call, navigation.
import type { ScreenContext } from '../../core/context';

const SERVICES: Record<string, string> = {
  '1': '维修保养',
  '2': '钣金喷漆',
  '3': '轮胎专营',
  '4': '洗车美容',
  '5': '装潢',
  '6': '改装',
};

export const REVIEW_LABELS: Record<string, string> = {
  '1': '服务态度好',
  '2': '专业知识强',
  '3': '懂得多',
  '4': '很耐心',
  '5': '干净整洁',
  '6': '不是很满意',
};

/** Tags of the codes in their order; code 7 is the rescue service, named as the caller says. */
export function serviceTags(codes: string | null | undefined, rescue: string): string[] {
  return codeList(codes).flatMap((code) =>
    code === '7' ? [rescue] : SERVICES[code] ? [SERVICES[code]] : [],
  );
}

export function reviewLabels(codes: string | null | undefined): string[] {
  return codeList(codes).flatMap((code) => (REVIEW_LABELS[code] ? [REVIEW_LABELS[code]] : []));
}

const codeList = (codes: string | null | undefined) =>
  String(codes ?? '')
    .split(',')
    .map((c) => c.trim());

/** The information screen's star rule: as many full stars as the whole part, a half for a fraction. */
export function imgScore(score: number | string | null | undefined): ('full' | 'half')[] {
  const text = String(score ?? '');
  const whole = Math.trunc(Number(text.split('.')[0]) || 0);
  const full = Array<'full'>(Math.max(0, whole)).fill('full');
  return text.includes('.') ? [...full, 'half'] : full;
}

export function callRescue(ctx: ScreenContext, phone: string): void {
  void ctx.platform.dialogs.confirm(`是否拨打${phone}?`, '提示', ['拨打', '取消']).then((button) => {
    if (button === 0 && ctx.alive()) ctx.platform.dialler.dial(phone);
  });
}

const blank = (v: unknown) => v === null || v === undefined || String(v).trim() === '';

/** "去导航": without the shop's coordinates a toast; otherwise the three steps of the navigation. */
export function navigateTo(
  ctx: ScreenContext,
  name: string,
  lat: number | string | null | undefined,
  lng: number | string | null | undefined,
  announce: boolean,
): void {
  if (blank(lat) || blank(lng)) return ctx.platform.dialogs.toast('获取店铺位置信息失败');
  if (announce) ctx.platform.dialogs.toast('正在读取地图信息');
  void baiduNavigation(ctx, name, Number(lat), Number(lng));
}

/**
 * Reverse-geocodes the shop (its answer is not used further), then finds the phone's point and opens
 * the map application with a route from there to the shop.
 */
export async function baiduNavigation(
  ctx: ScreenContext,
  name: string,
  lat: number,
  lng: number,
): Promise<void> {
  const maps = ctx.platform.maps;
  try {
    await maps.reverseGeocode({ latitude: lat, longitude: lng });
  } catch {
    if (ctx.alive()) await ctx.platform.dialogs.alert('网络异常');
    return;
  }
  if (!ctx.alive() || !name) return;
  const here = await maps.locate();
  if (!ctx.alive()) return;
  if (here.status !== 0 || !here.point) {
    await ctx.platform.dialogs.alert(`failed${here.status}`);
    return;
  }
  await maps.addressOf(here.point).catch(() => '');
  if (ctx.alive()) ctx.platform.mapApp.routeTo({ latitude: lat, longitude: lng, name, from: here.point });
}
