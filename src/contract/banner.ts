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
