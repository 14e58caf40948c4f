import { computed, ref, shallowRef } from 'vue';
import type { ScreenContext } from '../../core/context';
import { ImageUploader } from '../../core/imageUploader';
import { oneAtATime } from '../../helpers/oneAtATime';
import { MAX_REVIEW_PICTURES } from '#contract/appraise';

/** Previews are 80 by 80; the files are drawn at that size. */
export const PREVIEW_SIZE = 80;

export interface ReviewPicture {
  /** Running number of the pictures added on this screen, from 0. */
  n: number;
  url: string;
  /** The PNG file, once the picture has loaded; null when it could not be drawn. */
  file: Promise<Blob | null>;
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
    const n = added++;
    const file = picked.toFile(PREVIEW_SIZE, PREVIEW_SIZE, `showImg${n}`).catch(() => null);
    pictures.value = [...pictures.value, { n, url: picked.url, file }];
  }

  function removePicture(picture: ReviewPicture): void {
    pictures.value = pictures.value.filter((p) => p !== picture);
  }

  async function submit(): Promise<void> {
    if (score.value === null) return toast('请打分');
    if (!content.value.trim()) return toast('请输入评价内容');
    if (pictures.value.length === 0) return toast('请选择图片');
    const files = await Promise.all(pictures.value.map((p) => p.file));
    const parts = files.flatMap((file, i) =>
      file ? [{ name: 'files', file, fileName: `showImg${pictures.value[i].n}` }] : [],
    );
    const upload = await ctx.api.postMultipart('app/img/uploads', parts);
    // Without an answer nothing is sent and nothing said; the upload's code is not looked at.
    if (!upload.ok) return;
    const imgs = typeof upload.reply.data === 'string' ? upload.reply.data : '';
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
