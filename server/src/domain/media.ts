/*
 * Finds the words to draw on a generated picture. The record kind picks one fixed SELECT from a
 * table, the numeric id fills its single placeholder, and the first row found is returned as it
 * is. Every SELECT therefore has to alias its columns to the field names of the result type, since
 * no mapping step follows.
 */
import { rawQuery, type DB } from '../db/database';

/** The text each generated picture shows, by the record its key names. */
const TITLES = {
  product:
    'SELECT p.name AS title, c.name AS category FROM products p JOIN categories c ON c.id = p.category_id WHERE p.id = ?',
  category: 'SELECT name AS title FROM categories WHERE id = ?',
  brand: 'SELECT brand AS title FROM brands WHERE id = ?',
  banner: 'SELECT title FROM banners WHERE id = ?',
  promo: 'SELECT title FROM banners WHERE id = ? AND open_type = 3',
  headline: 'SELECT title FROM headlines WHERE id = ?',
  avatar: "SELECT CASE WHEN nickname = '' THEN '用户' ELSE nickname END AS title FROM users WHERE id = ?",
  reviewer: 'SELECT name AS title FROM reviews WHERE id = ?',
  garageReviewer: 'SELECT name AS title FROM garage_reviews WHERE id = ?',
  company: 'SELECT company_name AS title FROM business_profiles WHERE user_id = ?',
  holder: "SELECT CASE WHEN username = '' THEN '证件' ELSE username END AS title FROM users WHERE id = ?",
  style:
    'SELECT series.series AS title, styles.style AS caption FROM styles JOIN series ON series.id = styles.series_id WHERE styles.id = ?',
} as const;

export type PictureRecord = keyof typeof TITLES;

/** `category` comes with products, whose drawing shows their part. */
export interface PictureTitle {
  title: string;
  /**
   * Filled by the `style` query alone; the other records leave it undefined.
   */
  caption?: string;
  category?: string;
}

export async function pictureTitle(db: DB, record: PictureRecord, id: number): Promise<PictureTitle | null> {
  const [row] = await rawQuery<PictureTitle>(db, TITLES[record], [id]);
  // No row becomes null: a `promo` id whose banner has open_type 1, for example.
  return row ?? null;
}
