// Shipping addresses of the signed-in user.

/** "1" marks the user's one default address; other addresses carry 0. */
export type DefaultFlag = '1' | 0;

export interface ShippingAddress {
  id: number;
  receiverName: string;
  /** 11 digits. */
  receiverPhone: string;
  receiverProvince: string;
  receiverCity: string;
  receiverDistrict: string;
  /** Street, house number and the rest. */
  receiverAddress: string;
  defaultAddress: DefaultFlag;
}

/** GET `app/shipping/select` (the address form sends the same by POST): only the user's own address. */
export interface ShippingSelectRequest {
  uid: number;
  shippingId: number;
}

/** The fields of an address as the form sends them. */
export interface ShippingFields {
  receiverName: string;
  receiverPhone: string;
  receiverProvince: string;
  receiverCity: string;
  receiverDistrict: string;
  receiverAddress: string;
  /** 1 makes it the default and clears the old default in the same change. */
  defaultAddress: 0 | 1;
}

/** POST `app/shipping/add`. */
export interface ShippingAddRequest extends ShippingFields {
  uid: number;
}

/** POST `app/shipping/edit`: `sid` is the address id; the same checks as for adding. */
export interface ShippingEditRequest extends ShippingFields {
  uid: number;
  sid: number;
}

/** POST `app/shipping/remove`. */
export interface ShippingRemoveRequest {
  uid: number;
  id: number;
}
