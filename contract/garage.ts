// Repair shops as the store finder lists and shows them.

/** Store type: 0 大车, 1 小车, 2 either. */
export type GarageType = 0 | 1 | 2;
/** 0 综合排序, 1 附近优先, 2 评分最高. */
export type GarageSort = 0 | 1 | 2;

/**
 * GET `app/zaroUserAdd/findGarageList`. By position: all five fields; by area: no `type` or `sort`
 * (then type 2, sort 0). `dist` names a district, else `city` a city; both empty: every shop.
 */
export interface GarageListRequest {
  longitude: number | '';
  latitude: number | '';
  dist: string;
  city: string;
  type?: GarageType;
  sort?: GarageSort;
}

/** One shop of the list. */
export interface GarageRecord {
  garageUserId: number;
  garageName: string;
  doorImg: string;
  /** "850m" or "3.2km" from the sent point; "" when the shop or the request has no coordinates. */
  distance: string;
  /** The shop's score; 0 when not rated. */
  garageSource: number;
  garageAddress: string;
  /** Service codes 1 to 7 joined by ",". */
  garageLilteType: string;
  /** Empty when the shop has no coordinates. */
  lng: number | '';
  lat: number | '';
  phone: string;
}

/** GET `app/zaroUserAdd/findGarageInfo`: the shop and its reviews' first page, newest first. */
export interface GarageInfoRequest {
  garageUserId: number;
  pageNum?: number;
  pageSize?: number;
}

export interface GarageReview {
  headImg: string;
  nickName: string;
  score: number;
  /** "2026-12-01 14:30". */
  createTime: string;
  content: string;
  /** Label codes 1 to 6 joined by ",", or null. */
  lable: string | null;
}

export interface GarageDetail {
  garageUserId: number;
  /** Photo addresses joined by ",". */
  doorPhoto: string;
  garageName: string;
  garageScore: number | null;
  garageAdddress: string;
  garageLilteType: string;
  lng: number | '';
  lat: number | '';
  phone: string;
  evaluate: GarageReview[];
}

/** GET `app/map/geocoder`: the demo stand-in of a map service's reverse geocoder. */
export interface GeocoderRequest {
  location: string;
  output: 'json';
  coord_type: string;
}

export interface GeocoderReply {
  status: number;
  result?: { addressComponent: { province: string; city: string; district: string } };
}

/** GET `app/map/suggestion`: places of a demo city whose name holds the text. */
export interface SuggestionRequest {
  query: string;
  region: string;
}

export interface MapSuggestion {
  name: string;
  city: string;
  district: string;
  lat: number;
  lng: number;
}
