/** GET `app/message/list` with `uid` and `targetType`: the signed-in user's own messages, newest first. */
export interface MessageEntry {
  /** 0 not yet read, 1 read. */
  flag: 0 | 1;
  message: {
    id: number;
    title: string;
    createTime: string;
    /** Plain text. */
    content: string;
  };
}

/** GET `app/message/detail` with `mid`, `uid`, `userType`; reading marks the message read. `content` is rich text. */
export interface MessageDetail {
  id: number;
  title: string;
  createTime: string;
  content: string;
}
