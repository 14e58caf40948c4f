// Operators (their phones in the settings) see the registrations that wait and decide them.
import type { PendingBusinessRecord } from '#contract/operator';
import { privatePictureUrl } from '../adapters/uploads';
import { formatTime } from '../clock';
import type { Services } from '../services';
import { notFound } from './errors';
import { PRIVATE_KINDS } from './uploads';
import { approveBusiness, rejectBusiness } from './zaroUser';

/**
 * Both outcomes of a decision throw this same refusal, so an unknown account and one with nothing
 * to decide look alike to the operator.
 */
export const applicationMissing = () => notFound('没有待审核的入驻申请');

/**
 * The cast widens the list's element type so that `includes` accepts a plain string.
 */
const isPrivate = (kind: string) => (PRIVATE_KINDS as readonly string[]).includes(kind);

/** The accounts waiting for a decision, oldest first, with their registration and its private pictures. */
export async function pendingRecords(s: Services): Promise<PendingBusinessRecord[]> {
  // A non-null requested_role is what marks an account as waiting; the id breaks ties between
  // equal creation times.
  const rows = await s.db
    .selectFrom('users as u')
    .innerJoin('business_profiles as b', 'b.user_id', 'u.id')
    .select([
      'u.id',
      'u.phone',
      'u.username',
      'u.email',
      'u.created_at',
      'b.requested_role',
      'b.company_name',
      'b.province',
      'b.city',
      'b.district',
      'b.address',
      'b.repair_type',
      'b.logo',
    ])
    .where('b.requested_role', 'is not', null)
    .orderBy('u.created_at')
    .orderBy('u.id')
    .execute();
  // One query fetches the pictures of all the listed accounts. With nobody waiting it is skipped,
  // so no empty IN list is sent.
  const pictures = rows.length
    ? await s.db
        .selectFrom('account_pictures')
        .select(['user_id', 'kind', 'path'])
        .where(
          'user_id',
          'in',
          rows.map((r) => r.id),
        )
        .orderBy('user_id')
        .orderBy('kind')
        .orderBy('position')
        .execute()
    : [];
  // Filtering keeps the query's order, so each kind stays sorted by position. A private address
  // needs both a private kind and a path under `uploads/`; anything else gets the ordinary one.
  const of = (userId: number, kind: 'license' | 'identity' | 'door') =>
    pictures
      .filter((p) => p.user_id === userId && p.kind === kind)
      .map((p) =>
        isPrivate(kind) && p.path.startsWith('uploads/') ? privatePictureUrl(s, p.path) : s.url(p.path),
      );
  return rows.map((r) => {
    // Null was excluded by the query; the cast itself checks nothing at run time.
    const role = r.requested_role as 2 | 3;
    return {
      userId: r.id,
      phone: r.phone,
      username: r.username,
      email: r.email,
      requestedRole: role,
      companyName: r.company_name,
      region: [r.province, r.city, r.district].filter((part) => part !== '').join(' '),
      address: r.address,
      repairType: role === 2 ? r.repair_type : null,
      licenseImgs: of(r.id, 'license'),
      identityImgs: of(r.id, 'identity'),
      doorPhotos: of(r.id, 'door'),
      logo: s.url(r.logo),
      createTime: formatTime(r.created_at),
    };
  });
}

/** Approves (the role it asked for) or rejects with a reason the applicant reads; once per registration. */
export async function decideBusiness(
  s: Services,
  userId: number,
  approve: boolean,
  reason: string,
): Promise<void> {
  const now = s.clock.now();
  if (!approve) {
    // A falsy result means no registration was rejected, and the caller gets the refusal instead
    // of a silent success.
    if (!(await rejectBusiness(s.db, userId, reason, now))) throw applicationMissing();
    return;
  }
  // Approval goes by phone, not by id, so the account is read first. The `reason` plays no part on
  // this path.
  const account = await s.db.selectFrom('users').select('phone').where('id', '=', userId).executeTakeFirst();
  // The order matters: without an account the approval is never attempted, and a null from it
  // counts as nothing waiting.
  if (!account || (await approveBusiness(s.db, account.phone, now)) === null) throw applicationMissing();
}
