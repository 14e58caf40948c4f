import type { BannerRecord } from './banner';
import type { CategoryRecord } from './category';
import type { HeadlineRecord } from './headline';

/**
 * Set while consent is stored, so the server can name the right first picture in the page: the
 * home tab's banner for a returning visitor, the start picture for a first visit.
 */
export const CONSENT_COOKIE = 'lansun_consent';
export const START_PICTURE = 'img/index/firstHtml.webp';

/**
 * The home tab's header bar and first banner as the server draws them into the page for a returning
 * visitor: on view before the scripts have run, gone once the home tab has drawn its own banner.
 */
export const HOME_SHELL_ID = 'home-shell';

/**
 * The replies the page was served with, as a JSON block of this id: a list of `EarlyReply`. The
 * home tab draws them in its first render (matching the first view the server drew with them) and
 * the requests they answer are not sent again. Only public replies, never a user's own.
 */
export const EARLY_REPLIES_ID = 'early-replies';

export interface EarlyReply {
  path: string;
  fields: Record<string, string | number>;
  reply: { code: string; msg: string; data: unknown; total?: number };
}

/** What the server draws the home tab's first view with (the same public replies it writes in). */
export interface HomeFirstData {
  banners: BannerRecord[];
  categories: CategoryRecord[];
  headlines: HeadlineRecord[];
}
