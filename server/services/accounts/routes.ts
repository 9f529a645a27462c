/*
 * Serves sign-in, sign-out, the caller's own record, registration, and password reset and change.
 * JSON schemas bound the input first, then each handler applies its rules in a fixed order and
 * answers a broken rule with `fail`. Registration and reset prove the phone number with an SMS
 * code, whereas sign-in and password change share one counter of wrong guesses. Reset and change
 * both end in `setPassword`, which replaces the hash and revokes the account's sessions together.
 */
import type { FastifyInstance } from 'fastify'
import type { MyAllInfo } from '../../../api/user'
import { isAcceptablePassword, isChineseName, isMobile, isSmsCode } from '../../auth/accountRules'
import { PasswordGuesses, TOO_MANY_WRONG_PASSWORDS } from '../../auth/passwordGuesses'
import { hashPassword, verifyAgainstNothing, verifyPassword } from '../../auth/passwords'
import type { SignedInUser } from '../../auth/signedInUser'
import { codeRoadLimit } from '../../http/clientLimits'
import { fail, ok } from '../../http/envelope'
import { companyRecord, type CompanyRow } from '../companies/companyRecord'
import type { ModuleContext, ServiceModule } from '../types'
import { statement } from '../../db/statements'

/**
 * Holds the password hash, so replies are not built from this row: `myAllInfo` works from the
 * signed-in user instead.
 */
interface AccountRow {
  id: number
  name: string
  mobile: string
  password_hash: string
}

/**
 * The length cap is applied by schema validation before a handler runs, so a longer password never
 * reaches the hashing.
 */
const text = { type: 'string', maxLength: 200 } as const
/**
 * Null passes validation here, so a handler reading such a field has to treat null like a missing
 * value.
 */
const optionalText = { type: ['string', 'null'], maxLength: 200 } as const

/**
 * The `company` key is left out entirely, not set to null, when the user has no company or its row
 * is not found.
 */
function myAllInfo(context: ModuleContext, user: SignedInUser): MyAllInfo {
  const company = user.companyId === null
    ? undefined
    : (statement(context.db, 'SELECT * FROM company WHERE id = ?').get(user.companyId) as CompanyRow | undefined)
  return {
    id: user.id,
    name: user.name,
    type: user.type,
    isManager: user.isManager,
    user: { id: user.id, mobile: user.mobile, name: user.name },
    ...(company ? { company: companyRecord(company) } : {}),
  }
}

function accountByMobile(context: ModuleContext, mobile: string): AccountRow | undefined {
  return statement(context.db, 'SELECT id, name, mobile, password_hash FROM user_account WHERE mobile = ?').get(mobile) as
    | AccountRow
    | undefined
}

/**
 * Hashing is awaited before the transaction because the transaction callback runs synchronously.
 * If revoking the sessions throws, the new hash is rolled back, so the password can't change while
 * the old sign-ins are left in place by a failure.
 */
async function setPassword(context: ModuleContext, userId: number, password: string): Promise<void> {
  const hash = await hashPassword(password)
  context.db.transaction(() => {
    statement(context.db, 'UPDATE user_account SET password_hash = ? WHERE id = ?').run(hash, userId)
    // A new password ends every sign-in of the account, the caller's too: the user signs in again with it.
    context.sessions.revokeUserSessions(userId)
  })()
}

function register(api: FastifyInstance, context: ModuleContext): void {
  // One counter serves both sign-in and password change, so wrong guesses on one road count on the
  // other. Both must therefore pass the mobile in the same form.
  const guesses = new PasswordGuesses(context.clock, context.settings.limits)

  /** Whether `password` is the account's; wrong ones count against the account and the client. */
  async function passwordMatches(mobile: string, client: string, password: string, storedHash: string | undefined): Promise<boolean> {
    // An unknown account has no hash but still goes through a password check, and its failure is
    // counted like any other.
    const right = storedHash === undefined ? await verifyAgainstNothing(password) : await verifyPassword(password, storedHash)
    if (right) guesses.right(mobile)
    else guesses.wrong(mobile, client)
    return right
  }

  api.post<{ Body: { username: string; password: string } }>(
    '/user/login',
    {
      config: { public: true },
      schema: {
        body: { type: 'object', required: ['username', 'password'], properties: { username: text, password: text } },
      },
    },
    async (request, reply) => {
      // Trimming comes before the lock check and the lookup, so a number typed with spaces around
      // it shares its count with the plain number.
      const mobile = request.body.username.trim()
      // While the lock holds, even the right password is refused, because nothing is verified
      // after this point.
      if (guesses.isLocked(mobile, request.ip)) return fail(TOO_MANY_WRONG_PASSWORDS)
      const account = accountByMobile(context, mobile)
      // The password check stands first so that it also runs for an unknown number. Both cases
      // then give the same message, which doesn't tell whether the number has an account.
      if (!(await passwordMatches(mobile, request.ip, request.body.password, account?.password_hash)) || !account) {
        return fail('用户名或密码错误')
      }
      // The token travels in this header and the body carries no data. `void` marks the returned
      // reply, which is thenable, as deliberately not awaited.
      void reply.header('X-Auth-Token', context.sessions.open(account.id))
      return ok(null, '登录成功')
    },
  )

  api.get('/user/logout', async (request) => {
    // Revokes by session family, whereas a password change revokes by user id.
    context.sessions.revokeFamily(context.requireUser(request).sessionFamily)
    return ok(null, '退出成功')
  })

  api.get('/user/user/findMyAllInfo', async (request) => ok(myAllInfo(context, context.requireUser(request))))

  api.post<{ Body: { name: string; phone: string; validCode: string; password: string; rePassword: string; userType?: string } }>(
    '/user/user/registerTarnUser',
    {
      config: { public: true, rateLimit: codeRoadLimit(context.settings) },
      schema: {
        body: {
          type: 'object',
          required: ['name', 'phone', 'validCode', 'password', 'rePassword'],
          properties: { name: text, phone: text, validCode: text, password: text, rePassword: text, userType: optionalText },
        },
      },
    },
    async (request) => {
      const { name, phone, validCode, password, rePassword } = request.body
      // The field checks come before the SMS code is consumed, so a mistyped name or password
      // doesn't cost the user the code.
      if (!isChineseName(name)) return fail('姓名只能是中文')
      if (!isMobile(phone)) return fail('手机号必须为11位数字')
      if (!isAcceptablePassword(password)) return fail('密码只能为6到22位字母与数字组合')
      if (password !== rePassword) return fail('两次输入的密码不一致')
      // Whether the number is registered is told only to the holder of its SMS code.
      if (!isSmsCode(validCode) || !context.codes.consume(phone, 'sms', 'register', validCode)) return fail('短信验证码错误或已过期')
      if (accountByMobile(context, phone)) return fail('该手机号已注册')
      // The user type is fixed in the statement, so the `userType` a client sends has no effect.
      // The creation time comes from the context's clock.
      statement(context.db, "INSERT INTO user_account (mobile, name, password_hash, user_type, created_at) VALUES (?, ?, ?, 'PERSON', ?)")
        .run(phone, name, await hashPassword(password), context.clock())
      return ok(null, '注册成功')
    },
  )

  api.get<{ Querystring: { mobile: string; newPassword: string; validateCode: string; validCode?: string } }>(
    '/user/user/view/forgetPassword',
    {
      config: { public: true, rateLimit: codeRoadLimit(context.settings) },
      schema: {
        querystring: {
          type: 'object',
          required: ['mobile', 'newPassword', 'validateCode'],
          properties: { mobile: text, newPassword: text, validateCode: text, validCode: text },
        },
      },
    },
    async (request) => {
      // The SMS code arrives in `validateCode`; the similar `validCode` is accepted by the schema
      // but not read.
      const { mobile, newPassword, validateCode } = request.query
      if (!isMobile(mobile)) return fail('手机号必须为11位数字')
      if (!isAcceptablePassword(newPassword)) return fail('密码只能为6到22位字母与数字组合')
      // Whether the number is registered is told only to the holder of its SMS code.
      if (!isSmsCode(validateCode) || !context.codes.consume(mobile, 'sms', 'reset', validateCode)) return fail('短信验证码错误或已过期')
      const account = accountByMobile(context, mobile)
      // The code is already used up here, so another attempt needs a new one.
      if (!account) return fail('该手机号未注册')
      await setPassword(context, account.id, newPassword)
      return ok(null, '重置密码成功')
    },
  )

  api.post<{ Body: { oldPassword: string; newPassword: string; repeatPassword?: string } }>(
    '/user/user/updatePassword',
    {
      schema: {
        body: {
          type: 'object',
          required: ['oldPassword', 'newPassword'],
          properties: { oldPassword: text, newPassword: text, repeatPassword: optionalText },
        },
      },
    },
    async (request) => {
      const user = context.requireUser(request)
      const { oldPassword, newPassword, repeatPassword } = request.body
      const account = statement(context.db, 'SELECT password_hash FROM user_account WHERE id = ?').get(user.id) as
        | Pick<AccountRow, 'password_hash'>
        | undefined
      if (guesses.isLocked(user.mobile, request.ip)) return fail(TOO_MANY_WRONG_PASSWORDS)
      // The old password is verified before the new one is looked at, so a wrong old password
      // counts as a guess even if the new one would be refused anyway.
      if (!(await passwordMatches(user.mobile, request.ip, oldPassword, account?.password_hash))) return fail('原密码错误')
      if (!isAcceptablePassword(newPassword)) return fail('密码只能为6到22位字母与数字组合')
      // A missing or null repetition skips the comparison, but an empty string is compared and
      // refused.
      if (repeatPassword != null && repeatPassword !== newPassword) return fail('两次输入的密码不一致')
      await setPassword(context, user.id, newPassword)
      return ok(null, '修改密码成功')
    },
  )
}

/** Sign-in, sign-out, the own record, registration and the two password calls. */
export const accountsModule: ServiceModule = { name: 'accounts', register }
