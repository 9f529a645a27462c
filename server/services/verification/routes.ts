/*
 * Hands out the codes for registration and password reset in two steps. A client first fetches a
 * picture code for a mobile number, then sends the text it reads there to get an SMS code. Both
 * steps share `context.codes`, where a code is tied to the number, its kind and its purpose. The
 * routes are public, since their callers have no session yet, and rate limited.
 */
import type { FastifyInstance } from 'fastify'
import { isMobile } from '../../auth/accountRules'
import type { CodePurpose } from '../../auth/verificationCodes'
import { drawPictureCode } from '../../gateways/pictureCodeImage'
import { codeRoadLimit } from '../../http/clientLimits'
import { fail, ok } from '../../http/envelope'
import type { ModuleContext, ServiceModule } from '../types'

/**
 * Bounds only type and length. The form of a number is left to `isMobile`, so a mistyped one gets
 * a worded answer instead of a schema error.
 */
const text = { type: 'string', maxLength: 200 } as const

interface SmsRequest {
  mobile: string
  imageVerificationCode: string
  channelCode?: string
}

function pictureCodeRoute(api: FastifyInstance, context: ModuleContext, path: string, purpose: CodePurpose): void {
  api.get<{ Querystring: { mobile: string } }>(
    path,
    {
      config: { public: true, rateLimit: codeRoadLimit(context.settings) },
      schema: { querystring: { type: 'object', required: ['mobile'], properties: { mobile: text } } },
    },
    async (request) => {
      const { mobile } = request.query
      // Checked before anything is issued, so a malformed number never gets a code.
      if (!isMobile(mobile)) return fail('手机号由11位数字组成')
      const code = context.codes.issue(mobile, 'picture', purpose)
      context.outbox.notePictureCode(mobile, code)
      return ok({ verificationCodeImg: drawPictureCode(code, context.settings.pictureCodeFont).toString('base64') })
    },
  )
}

function smsCodeRoute(api: FastifyInstance, context: ModuleContext, path: string, purpose: CodePurpose): void {
  api.post<{ Body: SmsRequest }>(
    path,
    {
      config: { public: true, rateLimit: codeRoadLimit(context.settings) },
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'imageVerificationCode'],
          properties: { mobile: text, imageVerificationCode: text, channelCode: text },
        },
      },
    },
    async (request) => {
      const { mobile, imageVerificationCode } = request.body
      if (!isMobile(mobile)) return fail('请检查输入的手机号')
      // This must come before the SMS code is issued: without a matching picture code for the same
      // number and purpose, nothing is sent.
      if (!context.codes.consume(mobile, 'picture', purpose, imageVerificationCode)) return fail('图形验证码错误或已过期')
      // A code goes out whether or not the number is registered: registration and reset tell that after the code.
      context.outbox.sendSms(mobile, context.codes.issue(mobile, 'sms', purpose))
      return ok(null, '发送短信验证码成功')
    },
  )
}

function register(api: FastifyInstance, context: ModuleContext): void {
  // The purpose must be the same in the picture route and the SMS route of one flow; otherwise the
  // picture code would not be found when the SMS is requested.
  pictureCodeRoute(api, context, '/document/verificationCode', 'register')
  pictureCodeRoute(api, context, '/document/verificationCode/view/getVerificationCodeForForgetPassword', 'reset')
  smsCodeRoute(api, context, '/message/message/sendCustomerRegisterValidCode', 'register')
  smsCodeRoute(api, context, '/message/message/view/sendForgetPasswordValidCode', 'reset')
}

/** Picture codes and SMS codes of registration and password reset (the SMS goes to the demo outbox). */
export const verificationModule: ServiceModule = { name: 'verification', register }
