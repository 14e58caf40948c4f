/** A vehicle brand. `logo` is a full address, or a file name served under `carImg/`. */
export interface BrandRecord {
  id: number;
  brand: string;
  logo: string;
  /** "1" for a popular brand. */
  isPopular: '0' | '1';
  letter: string;
  carType: 0 | 1;
}

/** GET `app/brand/screenBrand` with optional `carType` (0 passenger, 1 commercial) and `serchBrand`. */
export interface ScreenBrandRequest {
  carType?: 0 | 1;
  serchBrand?: string;
}

/** Every letter A to Z is present; `car` are the brands listed, `truck` the heavy-truck brands. */
export interface ScreenBrandData {
  AllBrand: Record<string, { car: BrandRecord[]; truck: BrandRecord[] }>;
  hotBrand: BrandRecord[];
}
