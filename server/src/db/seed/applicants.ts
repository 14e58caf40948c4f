// The operator of the demo and two businesses that registered themselves and wait for them.
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { insertUpload } from '../../domain/uploads';
import { insertAccount, insertBusiness, setProfile, type NewBusiness } from '../../domain/zaroUser';
import { pictureSvg, type PictureOptions } from '../../media/svg';
import { hashPasswordSync } from '../../security/passwords';
import type { Services } from '../../services';
import { DEMO_OPERATOR_PHONE } from '../../settings';

const DAY = 24 * 3600 * 1000;
const HOUR = 3600 * 1000;

interface Applicant {
  phone: string;
  username: string;
  email: string;
  requestedRole: 2 | 3;
  /** Before the seeding, in ms. */
  registeredAgo: number;
  /**
   * The three omitted fields are filled in by seedApplicants: logo and pictures from the stored
   * uploads, requestedRole from the applicant itself.
   */
  business: Omit<NewBusiness, 'logo' | 'pictures' | 'requestedRole'>;
  /** What was uploaded, in the order of the form; the logo is no account picture. */
  uploads: {
    kind: NewBusiness['pictures'][number]['kind'] | 'logo';
    /**
     * The seed is left out because seedApplicants derives it from the phone and the position in
     * this list.
     */
    picture: Omit<PictureOptions, 'seed'>;
  }[];
}

/**
 * Also read by accounts.ts, which lists these phones for signing in and labels them by
 * requestedRole.
 */
export const DEMO_APPLICANTS: readonly Applicant[] = [
  {
    phone: '13700000001',
    username: '谢立新',
    email: 'xiesl@example.com',
    requestedRole: 3,
    registeredAgo: 2 * DAY + 3 * HOUR,
    business: {
      companyName: '星沙汽配商行',
      region: '湖南省-长沙市-长沙县',
      address: '湖南省长沙市长沙县星沙街道开元东路88号',
      latitude: null,
      longitude: null,
      repairType: null,
      services: [],
    },
    uploads: [
      {
        kind: 'identity',
        picture: { width: 750, height: 650, title: '谢立新', caption: '身份证 正面（示例）' },
      },
      {
        kind: 'identity',
        picture: { width: 750, height: 650, title: '谢立新', caption: '身份证 反面（示例）' },
      },
      {
        kind: 'license',
        picture: { width: 700, height: 600, title: '星沙汽配商行', caption: '营业执照（示例）' },
      },
      { kind: 'logo', picture: { width: 200, height: 200, round: true, title: '星沙汽配商行' } },
    ],
  },
  {
    phone: '13700000002',
    username: '邓师傅',
    email: '',
    requestedRole: 2,
    registeredAgo: 5 * HOUR,
    business: {
      companyName: '雨花快修中心',
      region: '湖南省-长沙市-雨花区',
      address: '湖南省长沙市雨花区劳动东路139号',
      latitude: 28.1612,
      longitude: 113.0214,
      repairType: 1,
      services: [1, 3, 5],
    },
    uploads: [
      {
        kind: 'door',
        picture: { width: 700, height: 600, title: '雨花快修中心', scene: { kind: 'garage', id: 2, n: 1 } },
      },
      {
        kind: 'door',
        picture: { width: 700, height: 600, title: '雨花快修中心', scene: { kind: 'garage', id: 2, n: 2 } },
      },
      {
        kind: 'license',
        picture: { width: 700, height: 600, title: '雨花快修中心', caption: '营业执照（示例）' },
      },
    ],
  },
];

// The drawings never change, so each is encoded once per process (every test app seeds anew).
const encoded = new Map<string, Promise<Buffer>>();

/**
 * Keeps the promise rather than the finished bytes, so calls that overlap share one encoding. The
 * format is part of the key, since the same SVG may be wanted as PNG and as JPEG. Callers receive
 * the same Buffer and must not write into it.
 */
function photo(svg: string, kind: 'png' | 'jpg'): Promise<Buffer> {
  const key = `${kind}\n${svg}`;
  let done = encoded.get(key);
  if (!done) {
    const drawn = sharp(Buffer.from(svg));
    done = (kind === 'png' ? drawn.png() : drawn.jpeg({ quality: 82 })).toBuffer();
    encoded.set(key, done);
    // A failed encoding is dropped from the map, so the next call tries again; the caller still
    // sees the failure through the promise returned below.
    done.catch(() => encoded.delete(key));
  }
  return done;
}

/** Stores a drawn picture as an upload of the account, as registration stores what a phone sent. */
async function upload(s: Services, userId: number, picture: PictureOptions, kind: 'png' | 'jpg', at: number) {
  const data = await photo(pictureSvg(picture), kind);
  // 16 random bytes give 32 hex digits, so names differ between seedings even though the picture
  // bytes are reused.
  const name = `${randomBytes(16).toString('hex')}.${kind}`;
  // The file is stored before its row is written, so a failed store leaves no row that points to
  // nothing.
  await s.uploads.put(name, data);
  await insertUpload(s.db, {
    name,
    userId,
    mime: kind === 'png' ? 'image/png' : 'image/jpeg',
    size: data.length,
    now: at,
  });
  // The row holds the bare name; profiles refer to it with the uploads/ prefix.
  return `uploads/${name}`;
}

/**
 * Inserts the operator, who has no business, and then each applicant with its uploads and
 * business. The account must come before its uploads, which are stored under its id.
 */
export async function seedApplicants(s: Services): Promise<void> {
  const now = s.clock.now();
  const hash = hashPasswordSync(s.settings.demoPassword);
  const operator = await insertAccount(s.db, {
    phone: DEMO_OPERATOR_PHONE,
    passwordHash: hash,
    role: 1,
    username: '',
    nickname: '平台运营',
    email: '',
    createdAt: now - 90 * DAY,
  });
  if (operator === null) throw new Error(`demo phone ${DEMO_OPERATOR_PHONE} is taken`);
  await setProfile(s.db, operator, { headImg: `media/avatar/${operator}.svg` });

  for (const a of DEMO_APPLICANTS) {
    // The account and its uploads share this time: 2 * DAY + 3 * HOUR puts the first applicant 51
    // hours back.
    const at = now - a.registeredAgo;
    // A business waiting for an operator is a buyer until approved, named as it signed up.
    const id = await insertAccount(s.db, {
      phone: a.phone,
      passwordHash: hash,
      role: 1,
      username: a.username,
      nickname: a.username,
      email: a.email,
      createdAt: at,
    });
    if (id === null) throw new Error(`demo phone ${a.phone} is taken`);
    let logo = '';
    const pictures: NewBusiness['pictures'] = [];
    // The seed is built from the phone and position, not the generated id, so the SVG text is the
    // same at each seeding and the encoded map can answer.
    for (const [n, u] of a.uploads.entries()) {
      const path = await upload(
        s,
        id,
        { ...u.picture, seed: `applicant/${a.phone}/${n}` },
        u.kind === 'logo' ? 'png' : 'jpg',
        at,
      );
      // The logo goes to its own field and the rest keep the order of the form. Without a logo
      // upload, as for the second applicant, the field stays empty.
      if (u.kind === 'logo') logo = path;
      else pictures.push({ kind: u.kind, path });
    }
    // The role asked for is only recorded here; the account itself keeps role 1.
    await insertBusiness(s.db, id, { ...a.business, logo, pictures, requestedRole: a.requestedRole });
  }
}
