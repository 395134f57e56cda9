/*
 * Signs staff in and out by login name and password, lets them change their own password, and lets
 * administrators manage the staff of an office. A login reserves a throttled attempt, verifies the
 * password, clears the attempt and only then opens a session. The administration routes take the
 * caller's reach from managedOffice, load their target through managed, and check community
 * assignments against the target's office. Creating and updating write the staff row and its
 * communities in one transaction, then answer with a fresh read through view. Disabling a person
 * or setting a password ends sessions once the change is stored.
 */
import type { FastifyRequest } from 'fastify'
import * as Staff from '@halvoro/contracts/staff'
import type { ServiceModule } from '../app.ts'
import { route } from '../route.ts'
import { fail, notFound, ok, page } from '../envelope.ts'
import { hashPassword, verifyPassword } from '../auth/passwords.ts'
import { attemptSucceeded, clientAddress, reserveAttempt } from '../auth/throttle.ts'
import { bearerToken, createStaffSession, endStaffSession, endStaffSessions, LOGIN_NAME, staffSubject } from '../auth/staff.ts'
import { record, ROLES, worksOf, type AuditSpec, type Role } from '../auth/calls.ts'
import { officeScope, operatorOf } from '../auth/operator.ts'
import { newId } from '../lib/ids.ts'
import { containsText, pageRequest } from '../lib/text.ts'
import { formatDateTime } from '../lib/time.ts'
import { LOGIN_LOCKED } from './common-user.ts'
import { OFFICE_PHONE } from '../lib/phone.ts'

export const STAFF_PASSWORD_MIN = 8
/**
 * Shared by an unknown name and a wrong password, so the answer does not tell which login names
 * exist.
 */
const WRONG_LOGIN = '用户名或密码错误'


/**
 * Returns undefined when no phone was sent and an empty string when a blank one was. An update
 * depends on the difference: undefined keeps the stored number, an empty string clears it.
 */
function checkPhone(text: string | undefined): string | undefined {
  const p = text?.trim()
  if (p && !OFFICE_PHONE.test(p)) throw fail('联系电话格式不正确')
  return p
}

/**
 * Used wherever a password is set, not at login. "abcdefg1" passes with eight characters, a letter
 * and a digit; "abcdefgh" fails for want of a digit.
 */
function checkPassword(text: string) {
  if (text.length < STAFF_PASSWORD_MIN) throw fail(`密码长度不能小于${STAFF_PASSWORD_MIN}位`)
  if (!/[A-Za-z]/.test(text) || !/\d/.test(text)) throw fail('密码须同时包含字母和数字')
}

/** The office whose staff the caller manages: their own, or (the service's own staff, the master key) any named. */
function managedOffice(request: FastifyRequest): string | null | 'any' {
  const op = operatorOf(request)
  // 'any' is a marker, not an office id, so callers must test for it before they filter by or
  // store the value.
  return op.officeId ?? 'any'
}

const NAME_TAKEN = '该登录名已被使用'

const staffMember = record('员工', 'staff', 'id', ['loginName', 'name', 'role', 'phone', 'officeId', 'disabledAt'])
/** A password set: which account, never what was sent. */
const staffPassword = (id?: AuditSpec['id']): AuditSpec => ({ ...record('员工', 'staff', 'id', ['loginName'], id), sent: [] })

const staff: ServiceModule = {
  word: 'staff',
  async general(app) {
    route(app, Staff.login, async (request) => {
      const name = request.body.loginName.trim()
      // Counted before the hash and cleared only on success, as for residents; unknown names count and cost the same.
      const attempt = await reserveAttempt(app.db, app.settings.loginLimits, staffSubject(name), clientAddress(request))
      if (!attempt) throw fail(LOGIN_LOCKED, '429')
      // A name outside the allowed pattern skips the query. Names are stored in lower case by
      // addStaff, so "Li.Wei" is looked up as "li.wei".
      const person = LOGIN_NAME.test(name)
        ? await app.db.selectFrom('staff').select(['id', 'name', 'role', 'passwordHash', 'disabledAt'])
          .where('loginName', '=', name.toLowerCase()).executeTakeFirst()
        : undefined
      // Runs even when no person was found, with an undefined hash; returning earlier would make
      // unknown names answer faster.
      const right = await verifyPassword(request.body.password, person?.passwordHash)
      if (!person || !right) throw fail(WRONG_LOGIN)
      // Told only to someone who gave the right password. It is thrown before the attempt is
      // cleared, so logins to a disabled account keep counting against the limit.
      if (person.disabledAt !== null) throw fail('该账号已停用')
      await attemptSucceeded(app.db, attempt)
      const session = await createStaffSession(app.db, person.id, app.settings.staffSessionTtlMs, app.clock.now())
      return ok({ token: session.token, expiresAt: formatDateTime(session.expiresAt, app.settings.timeZone), name: person.name, role: person.role }, '登录成功')
    })

    // Answered alike for any token, so an expired one signs out without a fuss.
    route(app, Staff.logout, async (request) => {
      await endStaffSession(app.db, bearerToken(request.headers.authorization))
      return ok(undefined, '已退出登录')
    })
  },

  async operator(app) {
    const zone = app.settings.timeZone

    route(app, Staff.me, { work: 'read' }, async (request) => {
      const op = operatorOf(request)
      const office = op.officeId
        ? await app.db.selectFrom('office').select(['id', 'name']).where('id', '=', op.officeId).executeTakeFirst() ?? null
        : null
      // The order by sortNo, then xqxxbz, keeps communities with equal sort numbers in a fixed
      // sequence.
      let q = app.db.selectFrom('community').select(['xqxxbz', 'xqjcxx']).orderBy('sortNo').orderBy('xqxxbz')
      // SQL has no empty "in" list, so an operator with no communities gets a one-element list
      // instead. Leaving the condition out would show them every community, which is meant for
      // 'all' alone.
      if (op.communities !== 'all') q = q.where('xqxxbz', 'in', op.communities.length ? op.communities : [''])
      const person = op.staff
      // A caller without a staff record gets staff null and the works of the admin role.
      return ok({
        staff: person ? { ...person, roleName: ROLES[person.role] } : null,
        office, communities: await q.execute(),
        works: person ? worksOf(person.role) : worksOf('admin'),
      })
    })

    // This route names no staff id, so the audit takes it from the signed-in operator.
    route(app, Staff.changeOwnPassword, { work: 'read', audit: staffPassword((r) => r.operator?.staff?.id) }, async (request) => {
      const me = operatorOf(request).staff
      if (!me) throw fail('机器密钥没有密码')
      // This hash is both what the old password is checked against and the condition of the update
      // below, so it must be read once and kept.
      const row = await app.db.selectFrom('staff').select('passwordHash').where('id', '=', me.id).executeTakeFirstOrThrow()
      // Guesses at the old password are throttled with the same limits and kind of subject as
      // logins; otherwise an open session could be used to try passwords without end.
      const attempt = await reserveAttempt(app.db, app.settings.loginLimits, staffSubject(me.loginName), clientAddress(request))
      if (!attempt) throw fail(LOGIN_LOCKED, '429')
      if (!(await verifyPassword(request.body.oldPassword, row.passwordHash))) throw fail('原密码不正确')
      // Cleared before the new password is checked: the old one was right, so a too weak new one
      // does not leave a counted attempt behind.
      await attemptSucceeded(app.db, attempt)
      checkPassword(request.body.password)
      // Only over the password checked: of two changes at once, the second finds it changed.
      const changed = await app.db.updateTable('staff').set({ passwordHash: await hashPassword(request.body.password), updatedAt: app.clock.now() })
        .where('id', '=', me.id).where('passwordHash', '=', row.passwordHash).executeTakeFirst()
      // Zero updated rows means the stored hash is no longer the one read above, so nothing was
      // overwritten.
      if (!Number(changed.numUpdatedRows)) throw fail('原密码不正确')
      await endStaffSessions(app.db, me.id, bearerToken(request.headers.authorization))
      return ok(undefined, '密码已修改')
    })

    // Turns a row into the answer, with one more query for the person's communities. A role that
    // ROLES does not know is shown by its raw value.
    const view = async (s: { id: string; officeId: string | null; loginName: string; name: string; role: string; phone: string; disabledAt: number | null; createdAt: number }) => ({
      id: s.id, officeId: s.officeId, loginName: s.loginName, name: s.name, role: s.role, roleName: ROLES[s.role as Role] ?? s.role, phone: s.phone,
      disabled: s.disabledAt !== null, createdAt: formatDateTime(s.createdAt, zone),
      communities: (await app.db.selectFrom('staffCommunity').select('xqxxbz').where('staffId', '=', s.id).orderBy('xqxxbz').execute()).map((r) => r.xqxxbz),
    })
    // The fields view needs; passwordHash is left out, so listing or loading a member never
    // fetches it.
    const columns = ['id', 'officeId', 'loginName', 'name', 'role', 'phone', 'disabledAt', 'createdAt'] as const

    /** A staff member the caller manages, else "404". */
    const managed = async (request: FastifyRequest, staffId: string) => {
      const row = await app.db.selectFrom('staff').select(columns).where('id', '=', staffId).executeTakeFirst()
      const office = managedOffice(request)
      // A member of another office gets the same answer as a missing one, so ids outside the
      // caller's reach are not confirmed. Staff without an office are reachable only by a caller
      // whose reach is 'any'.
      if (!row || (office !== 'any' && row.officeId !== office)) throw notFound('员工不存在')
      return row
    }

    /** Communities given to a staff member: ones their office serves. */
    const officeCommunities = async (officeId: string | null, list: string[]) => {
      // Checked before the office, so staff without an office pass with an empty list and are
      // refused only when communities are named.
      if (!list.length) return []
      if (officeId === null) throw fail('平台员工不按小区分配')
      const rows = await app.db.selectFrom('officeCommunity').select('xqxxbz').where('officeId', '=', officeId).where('xqxxbz', 'in', list).execute()
      // Compares counts, so one foreign community refuses the whole list. A repeated one does too:
      // A, A finds one row for two entries.
      if (rows.length !== list.length) throw fail('所选小区不属于该办公室')
      return [...list].sort()
    }

    // The maintenance staff an order of this community can be given to: of the offices serving it
    // (the caller's own, for an office's staff), working on it, not disabled; by name.
    route(app, Staff.workers, { work: 'repairs' }, async (request) => {
      const xqxxbz = officeScope(request, request.query.xqxxbz)
      const own = operatorOf(request).officeId
      // A worker with no staffCommunity rows counts for every community the office serves; with
      // rows, only for those named. Someone assigned to A alone is offered for A and not for B.
      // The inner join leaves out staff without an office.
      let q = app.db.selectFrom('staff').innerJoin('officeCommunity', 'officeCommunity.officeId', 'staff.officeId')
        .select(['staff.id', 'staff.name', 'staff.phone'])
        .where('officeCommunity.xqxxbz', '=', xqxxbz).where('staff.role', '=', 'maintenance').where('staff.disabledAt', 'is', null)
        .where((eb) => eb.or([
          eb.not(eb.exists(eb.selectFrom('staffCommunity').select('staffCommunity.staffId').whereRef('staffCommunity.staffId', '=', 'staff.id'))),
          eb.exists(eb.selectFrom('staffCommunity').select('staffCommunity.staffId').whereRef('staffCommunity.staffId', '=', 'staff.id').where('staffCommunity.xqxxbz', '=', xqxxbz)),
        ]))
      if (own) q = q.where('staff.officeId', '=', own)
      return ok(await q.orderBy('staff.name').orderBy('staff.id').execute())
    })

    route(app, Staff.staffList, { work: 'staff' }, async (request) => {
      const { current, size, limit, offset } = pageRequest(request.query, { size: 20, max: 100 })
      const office = managedOffice(request)
      // Filters are added to this one query before it is split into rows and count, so the total
      // matches the filtered list. Only the rows get a limit and an offset.
      let q = app.db.selectFrom('staff')
      if (office !== 'any') q = q.where('officeId', '=', office)
      const text = request.query.q.trim()
      if (text) q = q.where((eb) => eb.or([containsText('name', text), containsText('loginName', text)]))
      if (request.query.role) q = q.where('role', '=', request.query.role)
      // Query builders are immutable, so both selects can start from q without affecting each
      // other. Login names are unique, which keeps the order stable from page to page.
      const [rows, counted] = await Promise.all([
        q.select(columns).orderBy('loginName').limit(limit).offset(offset).execute(),
        q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
      ])
      return ok(page(await Promise.all(rows.map(view)), Number(counted?.n ?? 0), current, size))
    })

    route(app, Staff.addStaff, { work: 'staff', audit: staffMember }, async (request) => {
      const b = request.body
      // Lower-cased before the pattern and uniqueness checks, because login looks names up in
      // lower case; a mixed-case name stored as typed could not sign in.
      const name = b.loginName.trim().toLowerCase()
      if (!LOGIN_NAME.test(name)) throw fail('登录名为3–32位字母、数字、点、横线或下划线')
      const fullName = b.name.trim()
      if (!fullName) throw fail('请填写姓名')
      checkPassword(b.password)
      const contact = checkPhone(b.phone) ?? ''
      const mine = managedOffice(request)
      // An office's administrator creates staff in their own office, whatever officeId the body
      // holds. A caller with reach 'any' may name an office, or leave it out to create staff
      // belonging to none.
      const officeId = mine !== 'any' ? mine : b.officeId || null
      if (officeId && !(await app.db.selectFrom('office').select('id').where('id', '=', officeId).executeTakeFirst())) throw fail('办公室不存在')
      const list = await officeCommunities(officeId, b.communities)
      // Answers the common case before the costly hash; the insert below still decides when two
      // creations race.
      if (await app.db.selectFrom('staff').select('id').where('loginName', '=', name).executeTakeFirst()) throw fail(NAME_TAKEN)
      const staffId = newId()
      const now = app.clock.now()
      // Hashed before the transaction opens, so the slow work does not hold it open.
      const hash = await hashPassword(b.password)
      await app.db.transaction().execute(async (trx) => {
        // The login name is unique: of two creations at once, the second is told it is taken.
        const added = await trx.insertInto('staff').values({ id: staffId, officeId, loginName: name, name: fullName, role: b.role, phone: contact, passwordHash: hash, disabledAt: null, createdAt: now, updatedAt: now })
          .onConflict((oc) => oc.column('loginName').doNothing()).executeTakeFirst()
        // The conflict clause skips a taken name silently, so the row count is the sign of it.
        // Throwing here rolls back before communities are written for a staffId that has no row.
        if (!Number(added.numInsertedOrUpdatedRows ?? 0)) throw fail(NAME_TAKEN)
        if (list.length) await trx.insertInto('staffCommunity').values(list.map((xqxxbz) => ({ staffId, xqxxbz }))).execute()
      })
      return ok(await view(await managed(request, staffId)), '已创建')
    })

    route(app, Staff.updateStaff, { work: 'staff', audit: staffMember }, async (request) => {
      // Reach is checked first; the row also supplies the current role, office and disabledAt that
      // the steps below compare with.
      const row = await managed(request, request.params.id)
      const b = request.body
      const me = operatorOf(request).staff
      // Nobody locks themselves out: an administrator's own role and access stay.
      if (me?.id === row.id && ((b.role && b.role !== row.role) || b.disabled)) throw fail('不能停用自己或修改自己的岗位')
      const fullName = b.name?.trim()
      // A name left out stays as it is, while a blank one is refused.
      if (b.name !== undefined && !fullName) throw fail('请填写姓名')
      const contact = checkPhone(b.phone)
      // An omitted list stays undefined and leaves the assignments alone. An empty array is
      // truthy, so it goes through and removes them all, which makes a maintenance worker
      // available to every community of the office.
      const list = b.communities && (await officeCommunities(row.officeId, b.communities))
      const now = app.clock.now()
      await app.db.transaction().execute(async (trx) => {
        // Only the fields sent are written. Disabling someone twice keeps the first time: with
        // disabledAt 1000 and now 5000 it stays 1000, while disabled false sets it back to null.
        await trx.updateTable('staff').set({
          ...(fullName ? { name: fullName } : {}), ...(b.role ? { role: b.role } : {}), ...(contact === undefined ? {} : { phone: contact }),
          ...(b.disabled === undefined ? {} : { disabledAt: b.disabled ? row.disabledAt ?? now : null }), updatedAt: now,
        }).where('id', '=', row.id).execute()
        if (list) {
          // The list replaces the old assignments as a whole; inside the transaction, other
          // readers do not see the person between the delete and the insert, when they would seem
          // unassigned.
          await trx.deleteFrom('staffCommunity').where('staffId', '=', row.id).execute()
          if (list.length) await trx.insertInto('staffCommunity').values(list.map((xqxxbz) => ({ staffId: row.id, xqxxbz }))).execute()
        }
      })
      // Runs after the commit, when login already refuses the account. Ended earlier, a session
      // could be replaced by a new login before the disabling took effect.
      if (b.disabled) await endStaffSessions(app.db, row.id)
      return ok(await view(await managed(request, row.id)), '已保存')
    })

    // An administrator sets a new password; the person's sessions end.
    route(app, Staff.resetStaffPassword, { work: 'staff', audit: staffPassword() }, async (request) => {
      const row = await managed(request, request.params.id)
      checkPassword(request.body.password)
      await app.db.updateTable('staff').set({ passwordHash: await hashPassword(request.body.password), updatedAt: app.clock.now() }).where('id', '=', row.id).execute()
      // Follows the stored hash for the same reason: until then the old password could still open
      // a new session.
      await endStaffSessions(app.db, row.id)
      return ok({ id: row.id }, '密码已重置')
    })
  },
}

export default staff
