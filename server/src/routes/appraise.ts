/*
 * Takes product reviews over HTTP: a public list, the posting of a review, and the upload of its
 * pictures. Uploading comes first, because it answers the addresses that a new review must send
 * back in `imgs`. Posting turns those addresses into stored paths, finds the large photo linked to
 * each, and hands everything to the domain call that records the review. Handlers check the form
 * and refuse bad input by throwing.
 */
import { MAX_REVIEW_PICTURES } from '#contract/appraise';
import { reviewsOf } from '../domain/appraise';
import { reviewItem } from '../domain/lifecycle';
import { productExists } from '../domain/product';
import { ok, page } from '../http/envelope';
import { bad, notFound } from '../domain/errors';
import { paging, type Form } from '../http/form';
import { actor, family, owner, PUBLIC, route, SIGNED_IN } from '../http/route';
import type { Services } from '../services';
import { countUpload, storePicture, uploadedPath, uploadName } from '../adapters/uploads';
import { linkPhoto, photoOf } from '../domain/uploads';
import type { ReviewPicture } from '../domain/lifecycle';
import { orderItemOf } from './order';

/**
 * The review's pictures: the addresses the upload answered, joined by ",", each one of the user's own,
 * with the large photo uploaded beside each.
 */
async function reviewPictures(s: Services, form: Form, userId: number): Promise<ReviewPicture[]> {
  // Blank pieces are dropped, so "a, ,b," yields the two addresses "a" and "b".
  const addresses = form
    .text('imgs', { required: '请选择图片', max: 4000, invalid: '评价图片不正确' })
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
  // A value such as "," has text but no address, so emptiness is tested again after the split.
  if (addresses.length === 0) throw bad('请选择图片');
  if (addresses.length > MAX_REVIEW_PICTURES) throw bad(`最多上传${MAX_REVIEW_PICTURES}张图片`);
  if (new Set(addresses).size !== addresses.length) throw bad('评价图片重复');
  const pictures: ReviewPicture[] = [];
  for (const address of addresses) {
    // A null path refuses the whole review; no picture is skipped silently. Awaiting one at a time
    // keeps the pictures in the order sent.
    const path = await uploadedPath(s, address, userId);
    if (path === null) throw bad('评价图片不正确');
    const photo = await photoOf(s.db, uploadName(path));
    // An empty `photo` means that no large photo was linked to this picture.
    pictures.push({ path, photo: photo ? `uploads/${photo}` : '' });
  }
  return pictures;
}

export function appraiseRoutes(s: Services) {
  return family(
    route('app/appraise/list', {
      method: 'GET',
      access: PUBLIC,
      async handler({ form }) {
        const sid = form.int('sid', { required: '请指定商品', min: 1, invalid: '商品不正确' }) as number;
        const order = form.choice('order', ['', 'new', 'img'], '排序方式不正确', '');
        // The screens take the whole list; a page is there for callers that ask for one.
        const p = form.raw('pageNum') || form.raw('pageSize') ? paging(form, { size: 10 }) : null;
        // Checked before reading, so an unknown product answers an error and not an empty list.
        if (!(await productExists(s, sid))) throw notFound('商品不存在');
        const { rows, total } = await reviewsOf(s, sid, order, p);
        return page(rows, total);
      },
    }),
    route('app/appraise/add', {
      method: 'POST',
      access: owner('uid'),
      async handler({ form, userId }) {
        const uid = actor(userId);
        const voucherNo = orderItemOf(form);
        const productId = form.int('gid', {
          required: '请指定商品',
          min: 1,
          invalid: '商品不正确',
        }) as number;
        const grade = form.int('grade', {
          required: '请打分',
          min: 1,
          max: 5,
          invalid: '评分须为1到5分',
        }) as number;
        const content = form
          .text('content', { max: 500, tooLong: '评价内容不能超过500个字', multiLine: true })
          .trim();
        if (content === '') throw bad('请输入评价内容');
        // Needs database lookups, so it runs after the plain field checks have passed.
        const pictures = await reviewPictures(s, form, uid);
        await reviewItem(s, { userId: uid, voucherNo, productId, grade, content, pictures });
        return ok(null, '评价成功');
      },
    }),
    route('app/img/uploads', {
      method: 'POST',
      access: SIGNED_IN,
      async handler({ form, userId }) {
        const uid = actor(userId);
        const files = form.files('files');
        // The large photos, one per picture in the same order; a phone that sends none keeps the small ones only.
        const photos = form.files('photos');
        if (files.length === 0) throw bad('请选择要上传的图片');
        if (files.length > MAX_REVIEW_PICTURES) throw bad(`最多上传${MAX_REVIEW_PICTURES}张图片`);
        // Photos are matched to files by index, so three files with two photos are refused: the
        // pairing would be unclear.
        if (photos.length > 0 && photos.length !== files.length) throw bad('每张图片须附一张大图');
        const addresses: string[] = [];
        for (const [i, file] of files.entries()) {
          // A picture and its photo count once against the day's quota.
          await countUpload(s, uid);
          const path = await storePicture(s, file, uid);
          const photo = photos[i];
          // The small picture is already stored, since the link needs both names; the inner call
          // stores the large one first.
          if (photo) await linkPhoto(s.db, uploadName(path), uploadName(await storePicture(s, photo, uid)));
          addresses.push(s.url(path));
        }
        // Same comma-joined form that `reviewPictures` splits, in the order of the files.
        return ok(addresses.join(','), '上传成功');
      },
    }),
  );
}
