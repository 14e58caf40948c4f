/*
 * Handles accounts from registration to sign-out, along with profiles, picture uploads, shop
 * details and the check for a newer app package. Registration reads the whole form first, then
 * checks the text-message code, stores the pictures and writes the account in one transaction.
 * Resetting a password follows the same pattern: check the code outside the transaction, spend it
 * inside. Signing in passes three throttle rules before the password is looked at. Refusals are
 * thrown as errors, so the code after a check can rely on it having passed.
 */
import { ROLE_MERCHANT, ROLE_USER } from '#contract/zaroUser';
import { inTransaction } from '../db/database';
import { clearThrottles, admitAttempt, forgiveAttempt, type ThrottleRule } from '../db/throttles';
import { issueSession, revokeAllSessions, revokeSession } from '../domain/sessions';
import { giveUploads } from '../domain/uploads';
import { newestAbove, packageFileName } from '../domain/updatePackages';
import {
  accountByPhone,
  insertAccount,
  insertBusiness,
  setPasswordHash,
  setProfile,
  shopInfo,
  userRecord,
} from '../domain/zaroUser';
import { ok } from '../http/envelope';
import { DomainError, bad, notFound } from '../domain/errors';
import type { Form, UploadedFile } from '../http/form';
import { actor, family, owner, PUBLIC, route, SIGNED_IN } from '../http/route';
import { tokenOf } from '../http/auth';
import { checkCode, sendCode, useCode } from '../adapters/sms';
import {
  checkPicture,
  countUpload,
  discardPictures,
  storePicture,
  uploadedPath,
  uploadName,
} from '../adapters/uploads';
import { DUMMY_HASH, hashPassword, verifyPassword } from '../security/passwords';
import type { Services } from '../services';

/**
 * Eleven digits: a 1, then 3, 4, 5, 7 or 8, then nine more.
 */
export const PHONE = /^1[34578]\d{9}$/;
export const PASSWORD = /^[A-Za-z0-9_]{6,12}$/;
const PASSWORD_MSG = '密码格式错误！请输入6-12位字母、数字';
const MERCHANT_NAME = /^[A-Za-z0-9\u4e00-\u9fa5]+$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Failures of one phone from one address before each further one locks them, for longer each time. */
export const MAX_LOGIN_FAILURES = 5;
/** Failures from one address over all phones before the same. */
export const MAX_ADDRESS_FAILURES = 20;
/** Failures of one phone from any address before the same: guesses spread over many addresses. */
export const MAX_PHONE_FAILURES = 10;

const phoneRule = (required: string) => ({ required, max: 11, pattern: PHONE, invalid: '手机号码格式有误' });

/**
 * The coordinates are both null or both numbers. A merchant has repairType null and no services; a
 * repair shop has an empty email and no logo picture.
 */
interface Business {
  username: string;
  email: string;
  companyName: string;
  region: string;
  address: string;
  longitude: number | null;
  latitude: number | null;
  repairType: 0 | 1 | null;
  services: number[];
  pictures: { kind: 'logo' | 'license' | 'identity' | 'door'; file: UploadedFile }[];
}

/**
 * The count is checked before any content, so a list that is too long is refused without
 * inspecting its files. The same array comes back, ready to hand to add.
 */
function limitFiles(files: UploadedFile[], max: number, msg: string): UploadedFile[] {
  if (files.length > max) throw bad(msg);
  for (const f of files) checkPicture(f);
  return files;
}

/** The business fields of a merchant (3) or repair-shop (2) registration, all checked before anything is stored. */
function readBusiness(form: Form, role: 2 | 3): Business {
  const merchant = role === ROLE_MERCHANT;
  const username = form.text('username', {
    required: '请输入姓名',
    max: 20,
    tooLong: '姓名不能超过20个字',
    pattern: merchant ? MERCHANT_NAME : undefined,
    invalid: '用户名不合法',
  });
  const email = merchant ? form.text('email', { max: 64, pattern: EMAIL, invalid: '邮箱格式不正确' }) : '';
  const companyName = form.text('comanyName', {
    required: merchant ? '请输入商家名称' : '请输入维修厂名称',
    max: 50,
    tooLong: '名称不能超过50个字',
  });
  const region = form.text('addressPicker', { max: 100, tooLong: '所在地区不正确' });
  const address = form.text('comanyAddress', {
    required: '请选择详细地址',
    max: 200,
    tooLong: '详细地址不能超过200个字',
  });
  const longitude = form.decimal('longitude', -180, 180, '位置坐标不正确');
  const latitude = form.decimal('latitude', -90, 90, '位置坐标不正确');
  // One coordinate without the other is no position: a longitude of 113.2 with no latitude is
  // refused, while leaving out both is fine.
  if ((longitude === null) !== (latitude === null)) throw bad('位置坐标不正确');
  const pictures: Business['pictures'] = [];
  // Appends in call order. That order matters later, because createAccount pairs each picture with
  // its stored path by index.
  const add = (kind: Business['pictures'][number]['kind'], files: UploadedFile[]) =>
    files.forEach((file) => pictures.push({ kind, file }));
  let repairType: 0 | 1 | null = null;
  let services: number[] = [];
  if (merchant) {
    const identity = form.files('identityImgs');
    // No file means the front is missing and one file means the back is; three or more fail in
    // limitFiles, so exactly two pass.
    if (identity.length === 0) throw bad('请上传身份证正面');
    if (identity.length === 1) throw bad('请上传身份证反面');
    add('identity', limitFiles(identity, 2, '身份证照片只能上传正反两张'));
    // For a merchant the licence and the logo may be absent; only a second file is refused.
    add('license', limitFiles(form.files('licenseImgs'), 1, '营业执照只能上传一张'));
    add('logo', limitFiles(form.files('logoImgs'), 1, 'logo只能上传一张'));
  } else {
    repairType = Number(form.choice('type', ['0', '1'], '请选择维修类型')) as 0 | 1;
    const scope = form.text('lilteType', {
      required: '请至少选择一个经营范围',
      max: 40,
      pattern: /^[1-7](,[1-7])*$/,
      invalid: '经营范围不正确',
    });
    // "3,1,3" becomes [1, 3]. The default sort compares as text, which is right here only because
    // the pattern admits single digits.
    services = [...new Set(scope.split(',').map(Number))].sort();
    const doors = form.files('doorPhotos');
    if (doors.length === 0) throw bad('请至少上传一张维修厂照片');
    const licenses = form.files('licenseImgs');
    // Both kinds are checked for presence before either is inspected, so a missing licence is
    // reported ahead of a damaged door photo.
    if (licenses.length === 0) throw bad('请至少上传一张营业执照/合同');
    add('door', limitFiles(doors, 9, '维修厂照片最多9张'));
    add('license', limitFiles(licenses, 9, '营业执照/合同最多9张'));
  }
  return {
    username,
    email,
    companyName,
    region,
    address,
    longitude,
    latitude,
    repairType,
    services,
    pictures,
  };
}

interface AccountFields {
  phone: string;
  password: string;
  code: string;
}

function readAccount(form: Form): AccountFields {
  return {
    phone: form.text('phone', phoneRule('请输入手机号')),
    password: form.text('password', {
      required: '请输入密码',
      max: 12,
      pattern: PASSWORD,
      invalid: PASSWORD_MSG,
    }),
    code: form.text('code', { required: '请输入验证码', max: 6, invalid: '验证码错误' }),
  };
}

const taken = () => bad('该手机号已注册');

/**
 * The steps every kind of account shares. The code is checked before the phone is looked at, so
 * that until the code is right the answer says nothing about whether the phone is registered.
 */
async function createAccount(s: Services, role: 1 | 2 | 3, a: AccountFields, business: Business | null) {
  const codeId = await checkCode(s, a.phone, a.code);
  // An early look that spares the hashing and the picture storage; the insert below still has the
  // last word.
  if (await accountByPhone(s.db, a.phone)) throw taken();
  // Hashed before the transaction opens, so that slow work does not prolong it.
  const hash = await hashPassword(a.password);
  // Filled one path at a time, so if the third picture fails to store, the catch block still knows
  // the first two.
  const stored: string[] = [];
  try {
    // There is no account yet, hence the null owner; giveUploads names the owner once the id
    // exists.
    for (const p of business?.pictures ?? []) stored.push(await storePicture(s, p.file, null));
    await inTransaction(s.db, async (trx) => {
      // Spent on the same transaction as the insert, so using the code and creating the account
      // belong together.
      await useCode(s, trx, codeId);
      // A merchant or repair shop that waits for an operator signs in and shops as a buyer until then.
      const waits = role !== ROLE_USER && s.settings.businessApproval === 'operator';
      // A waiting business gets role 1 here, and the role it asked for goes to insertBusiness. A
      // buyer's nickname comes from the phone: one ending in 5678 gives "用户5678".
      const userId = await insertAccount(trx, {
        phone: a.phone,
        passwordHash: hash,
        role: waits ? 1 : role,
        username: business?.username ?? '',
        nickname: business ? business.username : `用户${a.phone.slice(-4)}`,
        email: business?.email ?? '',
        createdAt: s.clock.now(),
      });
      // Another request may have registered the phone since the look above. Throwing leaves the
      // transaction and reaches the catch block, which discards the pictures.
      if (userId === null) throw taken();
      if (!business) return;
      // By now every picture is stored, so stored[i] is the path of business.pictures[i].
      const path = (i: number) => stored[i];
      // The logo goes into its own field and the rest into the list. With two identity pictures, a
      // licence and a logo, the logo is path(3) and the list holds paths 0 to 2. The index is that
      // of the full list, so dropping the logo shifts nothing.
      const logo = business.pictures.findIndex((p) => p.kind === 'logo');
      await insertBusiness(trx, userId, {
        ...business,
        requestedRole: waits ? (role as 2 | 3) : null,
        logo: logo >= 0 ? path(logo) : '',
        pictures: business.pictures.flatMap((p, i) =>
          p.kind === 'logo' ? [] : [{ kind: p.kind, path: path(i) }],
        ),
      });
      await giveUploads(trx, userId, stored.map(uploadName));
    });
  } catch (error) {
    // Pictures are stored outside the transaction, so they have to be removed by hand; the first
    // error is then passed on.
    await discardPictures(s, stored);
    throw error;
  }
  const waiting = role !== ROLE_USER && s.settings.businessApproval === 'operator';
  return { code: '0', msg: waiting ? '注册成功，请等待审核' : '注册成功', data: null };
}

const registerBuyer = (s: Services, form: Form) => createAccount(s, 1, readAccount(form), null);

function registerBusiness(role: 2 | 3) {
  return (s: Services, form: Form) => {
    // Read before the business fields, so a bad phone, password or code is reported first.
    const account = readAccount(form);
    return createAccount(s, role, account, readBusiness(form, role));
  };
}

/**
 * Keyed by the strings form.choice accepts, so every role that passes it has an entry.
 */
const REGISTER_BY_ROLE = { '1': registerBuyer, '2': registerBusiness(2), '3': registerBusiness(3) } as const;

function register(s: Services, form: Form) {
  const role = form.choice('roleId', ['1', '2', '3'], '注册身份不正确');
  return REGISTER_BY_ROLE[role](s, form);
}

/**
 * One phone from one address, and one phone from anywhere: locked for a second at first, so that an
 * owner who mistyped gets in again at once, doubling up to the cap for whoever keeps guessing. One
 * address over all phones: a minute at first.
 */
const pairRule = (phone: string, address: string): ThrottleRule => ({
  key: `${phone}|${address}`,
  free: MAX_LOGIN_FAILURES,
  firstLockMs: 1000,
});
const anyAddressRule = (phone: string): ThrottleRule => ({
  key: `${phone}|*`,
  free: MAX_PHONE_FAILURES,
  firstLockMs: 1000,
});
const addressRule = (address: string): ThrottleRule => ({ key: `*|${address}`, free: MAX_ADDRESS_FAILURES });

/** "请3秒后再试" under a minute, else whole minutes rounded up. */
function waitText(ms: number): string {
  // 2300 ms gives "3秒" and 61000 ms gives "2分钟". The lower bound of 1 keeps a lock that is just
  // ending from reading "0秒".
  return ms < 60_000 ? `${Math.max(1, Math.ceil(ms / 1000))}秒` : `${Math.ceil(ms / 60_000)}分钟`;
}

async function login(s: Services, form: Form, address: string) {
  // Only the length is limited, not the pattern, and the message for too long a value is the one
  // for a wrong password.
  const phone = form.text('phone', { required: '请输入账号', max: 64, tooLong: '手机号或密码错误' });
  const password = form.text('password', { required: '请输入密码', max: 64, tooLong: '手机号或密码错误' });
  const now = s.clock.now();
  const pair = pairRule(phone, address);
  const wider = [anyAddressRule(phone), addressRule(address)];
  // Comes before the account lookup and the hash, so a locked-out caller costs neither.
  const admission = await admitAttempt(s.db, [pair, ...wider], now);
  if (!admission.admitted)
    throw new DomainError('429', `登录失败次数过多，请${waitText(admission.retryAt - now)}后再试`);
  const row = await accountByPhone(s.db, phone);
  // An unknown phone costs the same hash as a wrong password and gets the same reply.
  const matches = await verifyPassword(password, row?.password_hash ?? DUMMY_HASH);
  if (!row || !matches) throw new DomainError('401', '手机号或密码错误');
  // Reached only after a match; a wrong password has thrown by now and is not forgiven.
  await forgiveAttempt(s.db, pair.key, wider);
  const token = await issueSession(s.db, row.id, s.clock.now());
  return ok({ user: await userRecord(s, row.id), token }, '登录成功');
}

async function resetPassword(s: Services, form: Form) {
  const phone = form.text('phone', phoneRule('手机号不能为空'));
  const code = form.text('code', { required: '验证码不能为空', max: 6, invalid: '验证码错误' });
  const password = form.text('password', {
    required: '密码不能为空',
    max: 12,
    pattern: PASSWORD,
    invalid: PASSWORD_MSG,
  });
  // Comes before the account lookup, so only someone with the right code learns that a phone is
  // not registered.
  const codeId = await checkCode(s, phone, code);
  const row = await accountByPhone(s.db, phone);
  if (!row) throw bad('该手机号未注册');
  const hash = await hashPassword(password);
  await inTransaction(s.db, async (trx) => {
    // The code, the new password, the sessions and the throttles all change on one transaction, so
    // a reset is not left half done.
    await useCode(s, trx, codeId);
    await setPasswordHash(trx, row.id, hash);
    // Whoever knew the old password is signed out everywhere; the owner may sign in at once.
    await revokeAllSessions(trx, row.id);
    await clearThrottles(trx, phone);
  });
  return { code: '0', msg: '密码修改成功，请重新登录', data: null };
}

async function updateProfile(s: Services, form: Form, userId: number) {
  const nickName = form.text('nickName', { max: 20, tooLong: '昵称不能超过20个字' });
  const headImg = form.text('headImg', { max: 300, tooLong: '头像地址不正确' });
  // One of the two is enough; the other is passed on as ''.
  if (nickName === '' && headImg === '') throw bad('昵称和头像不能同时为空');
  let path: string | null = null;
  if (headImg !== '') {
    // Turns the full address the client sends into the stored path, which is what the profile
    // keeps; null means it was not accepted for this user.
    path = await uploadedPath(s, headImg, userId);
    if (!path) throw bad('头像地址不正确，请重新上传');
  }
  await setProfile(s.db, userId, { nickname: nickName, headImg: path ?? '' });
  return ok(await userRecord(s, userId), '修改成功');
}

async function upload(s: Services, form: Form, userId: number) {
  const files = form.files('img');
  if (files.length === 0) throw bad('请选择要上传的图片');
  if (files.length > 1) throw bad('一次只能上传一张图片');
  // Counted after the checks on the number of files, so an empty request is not counted, and
  // before storing, so a refusal here leaves no file behind.
  await countUpload(s, userId);
  return ok(s.url(await storePicture(s, files[0], userId)), '上传成功');
}

export function zaroUserRoutes(s: Services) {
  return family(
    route('app/zaroUser/zaroLogin', {
      method: 'POST',
      access: PUBLIC,
      handler: ({ form, request }) => login(s, form, request.ip),
    }),
    route('app/zaroUser/logout', {
      method: 'POST',
      access: SIGNED_IN,
      async handler({ request }) {
        // Without a token there is nothing to revoke, and the reply is the same.
        const token = tokenOf(request.headers.token);
        if (token) await revokeSession(s.db, token);
        return ok(null, '已退出登录');
      },
    }),
    route('app/zaroUser/findVerificationCode', {
      method: 'GET',
      access: PUBLIC,
      async handler({ form, request }) {
        await sendCode(s, form.text('phone', phoneRule('请输入手机号')), request.ip);
        return ok(null, '验证码已发送');
      },
    }),
    route('app/zaroUser/zaroRegist', {
      method: 'POST',
      access: PUBLIC,
      refusalCode: '500',
      handler: ({ form }) => register(s, form),
    }),
    route('app/zaroUser/updateZaroUser', {
      method: 'POST',
      access: PUBLIC,
      refusalCode: '500',
      handler: ({ form }) => resetPassword(s, form),
    }),
    route('app/zaroUser/updateNickName', {
      method: 'POST',
      access: owner('id'),
      handler: ({ form, userId }) => updateProfile(s, form, actor(userId)),
    }),
    route('app/zaroUser/img', {
      method: 'POST',
      access: SIGNED_IN,
      handler: ({ form, userId }) => upload(s, form, actor(userId)),
    }),
    route('app/zaroUser/findUserInfoById', {
      method: 'GET',
      access: owner('id'),
      handler: async ({ userId }) => ok({ zaroUser: await userRecord(s, actor(userId)) }),
    }),
    route('app/zaroUser/shop_info', {
      method: 'GET',
      // The store page sends no uid for a visitor, the product screen sends 0.
      access: owner('uid', true),
      async handler({ form, userId }) {
        const id = form.int('id', { required: '请指定店铺', min: 1, invalid: '店铺不正确' }) as number;
        // The user id goes in without actor, unlike in the owner routes above, because a visitor
        // may have none.
        const info = await shopInfo(s, id, userId);
        if (!info) throw notFound('店铺不存在');
        return ok(info);
      },
    }),
    route('app/zaroUser/version', {
      method: 'GET',
      access: PUBLIC,
      async handler({ form }) {
        const version = form.text('versionNum', {
          required: '请提供版本号',
          max: 20,
          pattern: /^\d+(\.\d+){0,3}$/,
          invalid: '版本号不正确',
        });
        const newest = await newestAbove(s.db, version);
        // A null versionUrl tells the app that no newer package exists.
        return ok({ versionUrl: newest === null ? null : s.url(`packages/${packageFileName(newest)}`) });
      },
    }),
  );
}
