/** GET `app/banner/list` with `type` ("index"): `data` is the slides in display order. */
export interface BannerRequest {
  type: string;
}

export interface BannerRecord {
  id: number;
  imgUrl: string;
  /** 1 open a product (`openName` is its id), 3 open `linkUrl` in the browser, null no link. */
  openType: 1 | 3 | null;
  openName: string;
  linkUrl: string;
  title: string;
}

/**
 * The page as served carries the home slides' reply in a JSON block of this id, so the home tab
 * need not ask for them once its module has run.
 */
export const EARLY_BANNERS_ID = 'early-banners';
export const HOME_BANNERS: BannerRequest = { type: 'index' };
