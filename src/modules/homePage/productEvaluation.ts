import { computed, ref, shallowRef } from 'vue';
import type { ScreenContext } from '../../core/context';
import { ImageUploader } from '../../core/imageUploader';
import { applyReplyRule } from '../../core/api';
import { oneAtATime } from '../../helpers/oneAtATime';
import { MAX_REVIEW_PICTURES } from '#contract/appraise';

/** Previews are 80 by 80; the files are drawn at that size. */
export const PREVIEW_SIZE = 80;
/** The long side of the photo kept beside each small picture, for the reviews' full-screen preview. */
export const PHOTO_SIDE = 1280;

export interface ReviewPicture {
  /** Running number of the pictures added on this screen, from 0. */
  n: number;
  url: string;
  /** The small PNG file the lists show. */
  file: Blob;
  /** The large JPEG; the small file when it could not be drawn. */
  photo: Promise<Blob>;
}

/** The picture URL comes encoded, as My orders wrote it. */
function decoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

export function useProductEvaluation(ctx: ScreenContext) {
  const uid = ctx.session.getUser()?.id ?? 0;
  const goodsId = ctx.p('goodsId') ?? '';
  const orderItemId = ctx.p('orderItemId') ?? '';
  const toast = (text: string) => ctx.platform.dialogs.toast(text);
  const score = ref<number | null>(null);
  const content = ref('');
  /** In the order added; the view shows the newest first. */
  const pictures = shallowRef<ReviewPicture[]>([]);
  let added = 0;
  const uploader = new ImageUploader(
    { dialogs: ctx.platform.dialogs, camera: ctx.platform.camera, canvas: ctx.platform.canvas },
    { title: '添加图片', pathCheck: 'none', rule: 'A' },
  );
  const sending = oneAtATime();

  async function addPicture(): Promise<void> {
    if (pictures.value.length >= MAX_REVIEW_PICTURES) return toast(`最多${MAX_REVIEW_PICTURES}张图片`);
    const picked = await uploader.pick();
    if (!picked || !ctx.alive()) return;
    // Drawing it is the test: a file that does not draw is no picture, and gets no preview.
    const n = added;
    const file = await picked.toFile(PREVIEW_SIZE, PREVIEW_SIZE, `showImg${n}`).catch(() => null);
    if (!ctx.alive()) return;
    if (!file) return toast('请选择图片文件');
    added++;
    const photo = picked.toPhoto(PHOTO_SIDE, `showImg${n}`).catch(() => file);
    pictures.value = [...pictures.value, { n, url: picked.url, file, photo }];
  }

  function removePicture(picture: ReviewPicture): void {
    pictures.value = pictures.value.filter((p) => p !== picture);
  }

  async function submit(): Promise<void> {
    if (score.value === null) return toast('请打分');
    if (!content.value.trim()) return toast('请输入评价内容');
    if (pictures.value.length === 0) return toast('请选择图片');
    const chosen = pictures.value;
    const photos = await Promise.all(chosen.map((p) => p.photo));
    // The photos pair with the pictures by their order.
    const parts = [
      ...chosen.map((p) => ({ name: 'files', file: p.file, fileName: `showImg${p.n}` })),
      ...chosen.map((p, i) => ({ name: 'photos', file: photos[i], fileName: `showImg${p.n}` })),
    ];
    const result = await ctx.api.postMultipart('app/img/uploads', parts);
    // A lost or refused upload says so and sends no review that would fail for want of pictures.
    const upload = applyReplyRule(result, { onRefused: (refusal) => toast(refusal.msg || '失败') }, toast);
    if (!upload) return;
    const imgs = typeof upload.data === 'string' ? upload.data : '';
    const reply = await ctx.api.submit(
      'app/appraise/add',
      { gid: goodsId, uid, imgs, content: content.value, grade: score.value, orderItemId },
      { onRefused: (refusal) => refusal.msg && toast(refusal.msg) },
    );
    if (!reply) return;
    toast('评价成功');
    ctx.open(
      `/modules/homePage/evaluation?goodsId=${goodsId}&orderItemId=${orderItemId}&closeId=1`,
      'evaluation.page',
    );
  }

  return {
    image: decoded(ctx.p('imgurl') ?? ''),
    score,
    content,
    previews: computed(() => [...pictures.value].reverse()),
    busy: sending.busy,
    addPicture: () => void addPicture(),
    removePicture,
    submit: () => sending(submit),
  };
}
