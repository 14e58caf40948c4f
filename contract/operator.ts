// Operators (their phones in the backend's OPERATOR_PHONES) approve self-registered merchants and repair shops.

/** One account waiting for approval, oldest first, with the registration's fields. */
export interface PendingBusinessRecord {
  /** The account's user id, what a decision names. */
  userId: number;
  phone: string;
  username: string;
  email: string;
  /** 2 repair shop, 3 merchant. */
  requestedRole: 2 | 3;
  companyName: string;
  /** "省 市 区". */
  region: string;
  address: string;
  /** Repair shops: 0 大车, 1 小车; null for merchants. */
  repairType: 0 | 1 | null;
  /** Full addresses of the private pictures, readable by the owner and operators only. */
  licenseImgs: string[];
  identityImgs: string[];
  doorPhotos: string[];
  logo: string;
  /** "yyyy-MM-dd HH:mm:ss". */
  createTime: string;
}

/** POST `app/operator/decide`: approve (the role applies at the next sign-in) or reject with a reason (1–100 characters). */
export interface BusinessDecision {
  userId: number;
  decision: 'approve' | 'reject';
  reason: string;
}
