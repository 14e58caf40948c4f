/*
 * Lists repair shops (users of role 2 with a business profile), shows one in detail and recomputes
 * their stored score. The list filters in SQL but measures distances and sorts in memory, because
 * the order depends on the point the caller sent. List and detail take their service ids from
 * `servicesOf` and read the score stored on the profile. `refreshGarageScore` derives that score
 * from the reviews, so it has to run after they change for readers to see the new mean.
 */
import { formatTime } from '../clock';
import type { GarageDetail, GarageRecord, GarageSort, GarageType } from '#contract/garage';
import type { Services } from '../services';
import type { DB, Tx } from '../db/database';

/**
 * In degrees; `metresBetween` converts to radians itself.
 */
export interface Point {
  latitude: number;
  longitude: number;
}

const EARTH_M = 6_371_000;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function metresBetween(a: Point, b: Point): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  // The haversine formula: `h` is the squared sine of half the angle between the points. One
  // degree of latitude alone comes out at about 111195 metres.
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  // Rounding can push `h` slightly above 1 for opposite points, where asin would return NaN; the
  // cap prevents that.
  return 2 * EARTH_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "850m" below a kilometre, "3.2km" above. */
export function distanceText(metres: number): string {
  // One decimal is kept even when it is zero: 1000 reads "1.0km" and 3249 reads "3.2km".
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`;
}

/**
 * A district in `dist` takes precedence over `city`, and an empty string means no such filter.
 * Type 2 takes both repair types, and a null `from` leaves every distance unknown.
 */
export interface GarageFilter {
  from: Point | null;
  dist: string;
  city: string;
  type: GarageType;
  sort: GarageSort;
}

/** Scores count down by this much per kilometre in the default order, so a near good shop beats a far one. */
const SCORE_PER_KM = 0.1;

/** Repair shops of a district (or a city, or all), each with its distance from the sent point, in order. */
export async function garageList(s: Services, f: GarageFilter): Promise<GarageRecord[]> {
  const rows = await s.db
    .selectFrom('users as u')
    .innerJoin('business_profiles as b', 'b.user_id', 'u.id')
    .select([
      'u.id',
      'b.company_name',
      'b.address',
      'b.longitude',
      'b.latitude',
      'b.garage_score',
      'b.rescue_phone',
      (eb) =>
        eb
          .selectFrom('account_pictures as p')
          .select('p.path')
          .whereRef('p.user_id', '=', 'u.id')
          .where('p.kind', '=', 'door')
          .orderBy('p.position')
          .limit(1)
          .as('door'),
    ])
    .where('u.role_id', '=', 2)
    .$if(f.dist !== '', (q) => q.where('b.district', '=', f.dist))
    .$if(f.dist === '' && f.city !== '', (q) => q.where('b.city', '=', f.city))
    .$if(f.type !== 2, (q) => q.where('b.repair_type', '=', f.type as 0 | 1))
    .orderBy('u.id')
    .execute();
  // One query serves all listed shops; a shop without services is absent from the map, hence the
  // `?? []` below.
  const services = await servicesOf(
    s,
    rows.map((r) => r.id),
  );
  const listed = rows.map((r) => {
    const at =
      r.latitude !== null && r.longitude !== null ? { latitude: r.latitude, longitude: r.longitude } : null;
    // Null when either side has no position. The raw metres travel beside the record because the
    // sort cannot use the rounded text.
    const metres = at && f.from ? metresBetween(f.from, at) : null;
    const record: GarageRecord = {
      garageUserId: r.id,
      garageName: r.company_name,
      doorImg: r.door ? s.url(r.door) : '',
      distance: metres === null ? '' : distanceText(metres),
      garageSource: r.garage_score ?? 0,
      garageAddress: r.address,
      garageLilteType: (services.get(r.id) ?? []).join(','),
      lng: at ? at.longitude : '',
      lat: at ? at.latitude : '',
      phone: r.rescue_phone,
    };
    // An unscored shop sorts and shows as 0 here, while the detail page passes its null on.
    return { record, metres, score: r.garage_score ?? 0 };
  });
  // Unknown distances go last in every order that looks at distance.
  const far = (m: number | null) => (m === null ? Number.POSITIVE_INFINITY : m);
  // With 0.1 point lost per kilometre, a 4.8 shop 10 km away blends to 3.8 and falls behind a 4.5
  // shop 2 km away, at 4.3.
  const blended = (x: (typeof listed)[number]) =>
    x.metres === null ? Number.NEGATIVE_INFINITY : x.score - (x.metres / 1000) * SCORE_PER_KM;
  // Two unknown distances subtract infinity from infinity, which gives NaN; being falsy, it lets
  // `||` go on to the next key. Without a sent point, order 0 therefore falls through to the user
  // id and order 1 to the score.
  const order: Record<GarageSort, (a: (typeof listed)[number], b: (typeof listed)[number]) => number> = {
    0: (a, b) => blended(b) - blended(a) || far(a.metres) - far(b.metres),
    1: (a, b) => far(a.metres) - far(b.metres) || b.score - a.score,
    2: (a, b) => b.score - a.score || far(a.metres) - far(b.metres),
  };
  // The user id settles the remaining ties, NaN included, so the same data gives the same order.
  return listed
    .sort((a, b) => order[f.sort](a, b) || a.record.garageUserId - b.record.garageUserId)
    .map((x) => x.record);
}

async function servicesOf(s: Services, ids: number[]): Promise<Map<number, number[]>> {
  const byGarage = new Map<number, number[]>();
  // Stops before the query, as an empty `in ()` is a syntax error in PostgreSQL.
  if (!ids.length) return byGarage;
  const rows = await s.db
    .selectFrom('garage_services')
    .select(['user_id', 'service_id'])
    .where('user_id', 'in', ids)
    .orderBy('user_id')
    .orderBy('service_id')
    .execute();
  // Rows arrive sorted by service id, so each shop's list, and the text joined from it, is
  // ascending.
  for (const r of rows) byGarage.set(r.user_id, [...(byGarage.get(r.user_id) ?? []), r.service_id]);
  return byGarage;
}

/** The reviews a shop's page shows at most. */
export const SHOWN_REVIEWS = 50;

/** One repair shop with its newest reviews; null when the id names no repair shop. */
export async function garageInfo(s: Services, garageId: number): Promise<GarageDetail | null> {
  // The same join and role condition as in the list, so a user of another role or without a
  // profile also ends as null.
  const row = await s.db
    .selectFrom('users as u')
    .innerJoin('business_profiles as b', 'b.user_id', 'u.id')
    .select([
      'u.id',
      'b.company_name',
      'b.address',
      'b.longitude',
      'b.latitude',
      'b.garage_score',
      'b.rescue_phone',
    ])
    .where('u.id', '=', garageId)
    .where('u.role_id', '=', 2)
    .executeTakeFirst();
  if (!row) return null;
  // These three reads do not need each other's results, so they are started together once the shop
  // is known to exist.
  const [photos, services, reviews] = await Promise.all([
    s.db
      .selectFrom('account_pictures')
      .select('path')
      .where('user_id', '=', garageId)
      .where('kind', '=', 'door')
      .orderBy('position')
      .execute(),
    servicesOf(s, [garageId]),
    s.db
      .selectFrom('garage_reviews')
      .select(['name', 'head_img', 'score', 'content', 'labels', 'created_at'])
      .where('garage_id', '=', garageId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(SHOWN_REVIEWS)
      .execute(),
  ]);
  // Half a position counts as none: unless both coordinates are stored, both fields are sent as
  // empty strings.
  const located = row.latitude !== null && row.longitude !== null;
  return {
    garageUserId: row.id,
    doorPhoto: photos.map((p) => s.url(p.path)).join(','),
    garageName: row.company_name,
    garageScore: row.garage_score,
    garageAdddress: row.address,
    garageLilteType: (services.get(row.id) ?? []).join(','),
    lng: located ? (row.longitude as number) : '',
    lat: located ? (row.latitude as number) : '',
    phone: row.rescue_phone,
    evaluate: reviews.map((r) => ({
      headImg: r.head_img ? s.url(r.head_img) : '',
      nickName: r.name,
      score: r.score,
      createTime: formatTime(r.created_at),
      content: r.content,
      lable: r.labels,
    })),
  };
}

/**
 * Sets a shop's score to the mean of its starred reviews, to one decimal (null while none has a
 * star); a review without stars says nothing about the shop's work.
 */
export async function refreshGarageScore(db: DB | Tx, garageId: number): Promise<number | null> {
  // Reviews with a null score or one below 1 stay out of the mean, and with no rows left the
  // average is null, which clears the stored score. Given the transaction that wrote a review,
  // this read sees that row before it is committed.
  const avg = await db
    .selectFrom('garage_reviews')
    .select((eb) => eb.fn.avg<number | string | null>('score').as('avg'))
    .where('garage_id', '=', garageId)
    .where('score', '>=', 1)
    .executeTakeFirstOrThrow();
  // PostgreSQL's driver may return the average as a string, so it is converted first. Scores 5, 4
  // and 4 average 4.333, which becomes 43 after scaling and rounding, and is stored as 4.3.
  const score = avg.avg === null ? null : Math.round(Number(avg.avg) * 10) / 10;
  await db
    .updateTable('business_profiles')
    .set({ garage_score: score })
    .where('user_id', '=', garageId)
    .execute();
  return score;
}
