import { afterEach, describe, expect, it } from 'vitest'
import { ApiException, BaseClient, readEnvelope } from './base_client'

afterEach(() => BaseClient.reset())

describe('the HTTP client layer', () => {
  it.each([
    ['/fetchCC', 'https://api.test/fetchCC'],
    ['fetchCC', 'https://api.test/fetchCC'],
  ])('joins %s to the base address with one "/"', (path, url) => {
    BaseClient.setBaseUrl('https://api.test/')
    expect(BaseClient.url(path)).toBe(url)
  })

  it('reads only fields of the expected kind from the envelope', () => {
    expect(readEnvelope({ success: true, result: '{}', code: 7, message: ['x'] })).toEqual({
      success: true,
      result: '{}',
      code: undefined,
      message: undefined,
    })
    expect(readEnvelope('not an object')).toEqual({ result: undefined })
    expect(readEnvelope([1])).toEqual({ result: undefined })
  })

  it('writes a failure as path, code and raw answer, without the user text', () => {
    const answer = { status: 401, data: { success: false, code: 'authExpired', message: 'Gone' } }
    const failure = new ApiException('/sync', 'Gone (401)', 'authExpired', answer)
    expect(failure.toString()).toBe(
      '/sync\nauthExpired\n{"success":false,"code":"authExpired","message":"Gone"}authExpired',
    )
    expect(new ApiException('/x', 'No network').toString()).toBe('/x\n\nnull')
  })
})
