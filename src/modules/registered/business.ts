// What the two business registrations share (merchants, repairShops): the place fields, the
// pictures and the sending.
import { ref } from 'vue';
import type { ScreenContext } from '../../core/context';
import { applyReplyRule } from '../../core/api';
import { ImageUploader, type UploaderMember } from '../../core/imageUploader';
import type { MultipartPart } from '../../platform/types';
import { useRegionPicker } from '../../helpers/regionPicker';
import { CLOSE_AFTER_MS, REGISTER_TIMEOUT_MS, toLogin, useSending } from './account';

/** What the sheet's text field holds before the user types. */
export const SHEET_START_TEXT = '百度';

export interface PlaceValues {
  address: string;
  region: string;
  /** Texts, empty until a place is found on the map. */
  longitude: string;
  latitude: string;
}

/** Region picker, detailed address through the map sheet, and the coordinates of the found place. */
export function usePlace(ctx: ScreenContext) {
  const region = ref('');
  const address = ref('');
  const longitude = ref('');
  const latitude = ref('');
  const picker = useRegionPicker(ctx, (text) => (region.value = text));
  const sheet = ref(false);
  const sheetText = ref(SHEET_START_TEXT);
  const suggestions = ref<string[]>([]);
  const found = ref<string | null>(null);
  const maps = ctx.platform.maps;
  const city = () => region.value.split('-')[1] ?? '';
  let asked = 0;

  function openSheet(): void {
    if (region.value === '') return ctx.platform.dialogs.toast('请先选择所在地区');
    sheet.value = true;
  }

  async function suggest(text: string): Promise<void> {
    sheetText.value = text;
    const mine = ++asked;
    const list = text.trim() === '' ? [] : await maps.suggest(text, city()).catch(() => []);
    if (mine === asked && ctx.alive()) suggestions.value = list;
  }

  async function confirmSuggestion(text: string): Promise<void> {
    sheetText.value = text;
    suggestions.value = [];
    // Only the place of the newest text counts: an older search may answer last.
    const mine = ++asked;
    const place = await maps.search(text, city()).catch(() => null);
    if (!place || mine !== asked || !ctx.alive()) return;
    found.value = place.title;
    longitude.value = String(place.longitude);
    latitude.value = String(place.latitude);
  }

  return {
    region,
    address,
    longitude,
    latitude,
    picker,
    sheet,
    sheetText,
    suggestions,
    found,
    city,
    openSheet,
    suggest: (text: string) => void suggest(text),
    confirmSuggestion: (text: string) => void confirmSuggestion(text),
    /** What the request carries of the place. */
    values: (): PlaceValues => ({
      address: address.value,
      region: region.value,
      longitude: longitude.value,
      latitude: latitude.value,
    }),
    /** However the sheet closes, the address field takes the sheet's text. */
    closeSheet(): void {
      sheet.value = false;
      suggestions.value = [];
      address.value = sheetText.value;
    },
  };
}

export type Place = ReturnType<typeof usePlace>;

/** A picture turned into its PNG file, with the URL it is shown from. */
export interface SlotPicture {
  url: string;
  file: Blob;
  fileName: string;
}

/** Picks a picture for a slot and redraws it at the slot's displayed size; null when none came. */
export async function pickPicture(
  ctx: ScreenContext,
  member: UploaderMember,
  slot: { width: number; height: number },
  fileName: string,
  /** Told once a picture was chosen, before it is redrawn. */
  onPicked: () => void = () => undefined,
): Promise<SlotPicture | null> {
  const { dialogs, camera, canvas } = ctx.platform;
  const picked = await new ImageUploader({ dialogs, camera, canvas }, member).pick();
  if (!picked) return null;
  onPicked();
  const file = await picked.toFile(slot.width, slot.height, fileName);
  return { url: picked.url, file, fileName };
}

export const textPart = (name: string, value: string): MultipartPart => ({ name, value });

export const filePart = (name: string, picture: SlotPicture): MultipartPart => ({
  name,
  file: picture.file,
  fileName: picture.fileName,
});

/** Sends a business registration; "0" closes everything but a new login screen 2000 ms later. */
export function useBusinessSend(ctx: ScreenContext) {
  const { sending, send } = useSending(ctx);
  const done = ref(false);
  const toast = (text: string) => ctx.platform.dialogs.toast(text);

  async function register(parts: MultipartPart[]): Promise<void> {
    const result = await send(() =>
      ctx.api.postMultipart('app/zaroUser/zaroRegist', parts, { timeoutMs: REGISTER_TIMEOUT_MS }),
    );
    if (!result) return;
    const reply = applyReplyRule(result, { successCode: null }, toast);
    if (!reply) return;
    if (reply.code !== '0') return toast(reply.msg || '注册失败');
    done.value = true;
    // An account that waits for an operator is told so.
    toast(reply.msg.startsWith('注册成功') ? reply.msg : '注册成功');
    ctx.after(CLOSE_AFTER_MS, () => toLogin(ctx));
  }

  return {
    sending,
    /**
     * Checks what the screen holds now and sends it; a tap while a request is open or after success
     * does nothing. Built afresh each time: a second try sends each picture once again.
     */
    submit<S>(state: S, problem: (s: S) => string | null, parts: (s: S) => MultipartPart[]): void {
      if (sending.value || done.value) return;
      const found = problem(state);
      if (found) return toast(found);
      void register(parts(state));
    },
  };
}
