// Accounts: sign-in, codes, registration, password recovery, profile, avatar upload, balance, version.

export type RoleId = 1 | 2 | 3;
export const ROLE_USER = 1;
export const ROLE_GARAGE = 2;
export const ROLE_MERCHANT = 3;

/** Business scopes of a repair shop (`lilteType` holds their ids joined by ","). */
export const GARAGE_SERVICES = {
  1: '维修保养',
  2: '钣金喷漆',
  3: '轮胎专营',
  4: '洗车美容',
  5: '装潢',
  6: '改装',
  7: '24小时救援',
} as const;

/** The account record of `data.user` at sign-in and `data.zaroUser` of `findUserInfoById`. */
export interface UserRecord {
  id: number;
  phone: string;
  roleId: RoleId;
  /** The person's name given at registration (merchants and repair shops). */
  username: string;
  nickname: string;
  /** Full picture address, or "" when none was set. */
  headImg: string;
  email: string;
  /** Decimal yuan. */
  balance: number;
  createTime: string;
  /** Merchants and repair shops. */
  comanyName?: string;
  addressPicker?: string;
  comanyAddress?: string;
  longitude?: number | null;
  latitude?: number | null;
  /** Merchants: shop logo address. */
  logo?: string;
  /** Repair shops: 0 大车, 1 小车. */
  type?: 0 | 1 | null;
  /** Repair shops: scope ids joined by ",". */
  lilteType?: string;
}

/** POST `app/zaroUser/zaroLogin` (form). */
export interface LoginRequest {
  phone: string;
  password: string;
}
export interface LoginData {
  user: UserRecord;
  token: string;
}

/** GET `app/zaroUser/findVerificationCode`. `data` is null. */
export interface CodeRequest {
  phone: string;
}

/** POST `app/zaroUser/zaroRegist`, URL-encoded, personal account. Success code "0", refusal "500". */
export interface PersonalRegistration {
  phone: string;
  password: string;
  roleId: 1;
  code: string;
}

/** Multipart text fields of a merchant registration; files: `licenseImgs`, `logoImgs` (at most one each), `identityImgs` (exactly two). */
export interface MerchantRegistrationFields {
  username: string;
  phone: string;
  email: string;
  password: string;
  roleId: 3;
  comanyName: string;
  addressPicker: string;
  comanyAddress: string;
  longitude: string;
  latitude: string;
  code: string;
}

/** Multipart text fields of a repair-shop registration; files: `licenseImgs` and `doorPhotos`, one or more each. */
export interface GarageRegistrationFields {
  username: string;
  roleId: 2;
  phone: string;
  password: string;
  comanyName: string;
  addressPicker: string;
  longitude: string;
  latitude: string;
  comanyAddress: string;
  /** "0" 大车, "1" 小车. */
  type: string;
  lilteType: string;
  code: string;
}

/** POST `app/zaroUser/updateZaroUser` (form). Success code "0"; `msg` is for the user in every case. */
export interface PasswordResetRequest {
  phone: string;
  password: string;
  code: string;
}

/** POST `app/zaroUser/updateNickName` (form): one of `nickName`, `headImg` may be "" and is then unchanged. `data` is the updated record. */
export interface NicknameRequest {
  id: number;
  nickName: string;
  headImg: string;
}

/** POST `app/zaroUser/img` (multipart, one file under `img`): `data` is the picture's full address. */
export type UploadData = string;

/** GET `app/zaroUser/findUserInfoById` with `id`. */
export interface UserInfoData {
  zaroUser: UserRecord;
}

/** GET `app/zaroUser/version` with `versionNum`: `versionUrl` null while the app is current. */
export interface VersionData {
  versionUrl: string | null;
}

/** GET `app/zaroUser/shop_info`: `uid` only when signed in (0 counts as a visitor). */
export interface ShopInfoRequest {
  id: number;
  uid?: number;
}

/** A merchant's store as `app/zaroUser/shop_info` answers it. */
export interface ShopInfo {
  id: number;
  logo: string;
  comanyName: string;
  /** Followers. */
  attentionNum: number;
  comanyP: string;
  comanyC: string;
  comanyD: string;
  comanyAddress: string;
  /** 0 when the user given by `uid` does not follow the store (always 0 for a visitor). */
  isAttention: number;
  /** The store's products on sale. */
  productNum: number;
  /** Products listed in the last 90 days. */
  newNum: number;
}
