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
  /** Picture address, "" for a review without a picture. */
  image: string;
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
