/** 1 recommended ("推荐"), 0 news ("新闻"). */
export type HeadlineType = 0 | 1;

/** GET `app/headline/findAllHeadline` with `type`, `pageNum`, `pageSize`; with no fields, the newest for the ticker. */
export interface HeadlineRecord {
  id: number;
  type: HeadlineType;
  title: string;
  img: string;
  publisher: string;
  createTime: string;
}

/** GET `app/headline/findHeadlineInfo` with `headId`. `content` is rich text. */
export interface HeadlineDetail extends HeadlineRecord {
  content: string;
}
