// Feedback from the settings screen.

/** Question types by value, in the order the type screen lists them. */
export const FEEDBACK_TYPES = {
  1: '账号问题：',
  2: '付费问题：',
  3: '首页闪退：',
  4: '搜索时闪退：',
  5: '其他闪退/卡顿：',
} as const;
export type FeedbackType = keyof typeof FEEDBACK_TYPES;

/** Longest feedback text the backend keeps. */
export const FEEDBACK_MAX = 500;

/** POST `app/feedback/add` (form); `phone` is sent empty by the app. `data` is null. */
export interface FeedbackRequest {
  uid: number;
  content: string;
  phone: string;
  type: FeedbackType;
}
