import * as z from '../../../core/schema'

const optionalText = z.nullish(z.string())

/** The account part of the session record. */
export const UserBaseInfoSchema = z.object({
  id: z.pipe(z.number(), z.transform(Math.trunc)),
  createdAt: z.string(),
  updatedAt: z.string(),
  nickname: z.string(),
  avatar: optionalText,
  phone: optionalText,
  email: optionalText,
  telCode: z.pipe(
    optionalText,
    z.transform((code) => code ?? '86'),
  ),
})

/** The session credentials; `expireAt` is UTC "yyyy-MM-dd'T'HH:mm:ss.SSS'Z'". */
export const UserTokenInfoSchema = z.object({
  expireAt: z.string(),
  token: z.string(),
  secureKey: z.string(),
})

/** The session record that sign-in and sign-up hand out; stored under "user_model". */
export const UserLoginResponseSchema = z.object({
  baseInfo: UserBaseInfoSchema,
  authInfo: UserTokenInfoSchema,
})

export type UserBaseInfo = z.infer<typeof UserBaseInfoSchema>
export type UserTokenInfo = z.infer<typeof UserTokenInfoSchema>
export type UserLoginResponse = z.infer<typeof UserLoginResponseSchema>

/** Written back with every key present, the optional ones as null. */
export function userLoginResponseToJson(record: UserLoginResponse): Record<string, unknown> {
  const b = record.baseInfo
  const a = record.authInfo
  return {
    baseInfo: {
      id: b.id,
      createdAt: b.createdAt,
      updatedAt: b.updatedAt,
      nickname: b.nickname,
      avatar: b.avatar ?? null,
      phone: b.phone ?? null,
      email: b.email ?? null,
      telCode: b.telCode,
    },
    authInfo: { expireAt: a.expireAt, token: a.token, secureKey: a.secureKey },
  }
}
