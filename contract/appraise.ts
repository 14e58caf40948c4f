// Product reviews.

/** One review of `app/appraise/list`. */
export interface ReviewRecord {
  id: number;
  /** Reviewer's avatar address; may be "". */
  headImg: string;
  /** Reviewer's display name. */
  name: string;
  /** "YYYY-MM-DD HH:mm:ss", shown as sent. */
  createTime: string;
  content: string;
  /** Picture address (the small picture of the first one), "" for a review without a picture. */
  image: string;
  /**
   * The review's pictures at full size, in order, for the preview. A picture stored without its
   * large photo gives its small one.
   */
  photos: string[];
  /** The variant that was reviewed, shown as sent. */
  specification: string;
}

/** Absent: all reviews, newest first. "new": the newest. "img": those with a picture. */
export type ReviewOrder = 'new' | 'img';

/** GET `app/appraise/list` with `sid` = product id; one call returns the whole list, `total` its length. */
export interface ReviewListRequest {
  sid: number;
  order?: ReviewOrder;
}

/** The most pictures one review may carry. */
export const MAX_REVIEW_PICTURES = 9;

/**
 * POST `app/img/uploads` (multipart, every picture under `files`, at most `MAX_REVIEW_PICTURES`;
 * optionally each picture's large photo under `photos`, one per picture in the same order):
 * `data` is the stored pictures' full addresses in the order sent, joined by ",". That text goes
 * unchanged into `imgs` of `app/appraise/add`.
 */
export type PictureUploadData = string;

/**
 * POST `app/appraise/add`: one review per order item, only while the item is complete (state 2),
 * which then becomes reviewed (3). A second review is refused with a `msg`. `data` null.
 */
export interface ReviewAddRequest {
  /** The product; must be the order item's product. */
  gid: number;
  uid: number;
  /** `PictureUploadData` of this user's upload: addresses joined by ","; at least one. */
  imgs: string;
  /** 1 to 500 characters. */
  content: string;
  /** 1 to 5. */
  grade: number;
  orderItemId: string;
}
