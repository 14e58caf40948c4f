// Brands of `app/brand/screenBrand`, arranged for the index list with its letter bar.
import { listOf } from './replies';

/** What the list reads of a brand record (`BrandRecord` of the contract), tolerating gaps. */
export interface BrandRecord {
  id: number | string;
  brand: string;
  logo?: string | null;
  isPopular?: string | number | null;
}

/** `data.AllBrand`: per capital letter, the car and truck brands (trucks are never listed). */
export type AllBrand = Record<string, { car?: BrandRecord[] | null; truck?: BrandRecord[] | null } | null>;

export interface BrandScreenData {
  AllBrand?: AllBrand | null;
  hotBrand?: BrandRecord[] | null;
}

/** A brand as shown: its id, name and the picture URL to show. */
export interface BrandEntry {
  id: number | string;
  name: string;
  logo: string;
}

export interface BrandGroup {
  letter: string;
  brands: BrandEntry[];
}

/** The letter bar. */
export const INDEX_LETTERS: readonly string[] = Array.from({ length: 26 }, (_, i) =>
  String.fromCharCode(65 + i),
);

/**
 * The letters of the list: A to Z, then any other key the reply files brands under. Every letter
 * is listed (欧拉 is filed under O), so no brand the backend sends is out of reach.
 */
export function brandLetters(all: AllBrand): string[] {
  const extra = Object.keys(all)
    .filter((key) => !INDEX_LETTERS.includes(key))
    .sort();
  return [...INDEX_LETTERS, ...extra];
}

export function toEntry(record: BrandRecord, logoOf: (logo: string) => string): BrandEntry {
  return { id: record.id, name: String(record.brand ?? ''), logo: logoOf(String(record.logo ?? '')) };
}

/** One group per letter of the list, in letter order; a group without car brands has none. */
export function brandGroups(
  data: BrandScreenData | null | undefined,
  logoOf: (logo: string) => string,
): BrandGroup[] {
  const all = data?.AllBrand ?? {};
  return brandLetters(all).map((letter) => ({
    letter,
    brands: listOf<BrandRecord>(all[letter]?.car).map((b) => toEntry(b, logoOf)),
  }));
}

/** The popular block: the hot brands marked popular. */
export function popularBrands(
  data: BrandScreenData | null | undefined,
  logoOf: (logo: string) => string,
): BrandEntry[] {
  return listOf<BrandRecord>(data?.hotBrand)
    .filter((b) => String(b.isPopular) === '1')
    .map((b) => toEntry(b, logoOf));
}
