import { logger } from '../../common/logger'
import { BaseClient, readEnvelope } from '../service/http/base_client'

/** Units of a currency per one US dollar, by ISO 4217 code. */
export type RateMap = Map<string, number>

const currencyCode = /^[A-Z]{3}$/

/**
 * One rate as the server may send it: a number, or a text holding one. Anything else, and
 * any rate that is not a positive finite number, is unusable (a rate of 0 would turn every
 * conversion through it into Infinity).
 */
export function readRate(value: unknown): number | undefined {
  const rate =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN
  return Number.isFinite(rate) && rate > 0 ? rate : undefined
}

/** The usable entries of a rate object: three-letter codes with usable rates. */
export function readRateMap(entries: Iterable<readonly [string, unknown]>): RateMap {
  const rates: RateMap = new Map()
  for (const [code, value] of entries) {
    if (!currencyCode.test(code)) continue
    const rate = readRate(value)
    if (rate !== undefined) rates.set(code, rate)
  }
  return rates
}

export const rateFormatError = '货币汇率数据格式错误'

/** Server endpoints of catalogue data. */
export const FetchAPI = {
  /**
   * Downloads the exchange rates. The handler receives the map, or none and the error text:
   * the rate-format text when "result" decodes to something that is not an object, the
   * gateway's text when the call fails or "result" is not JSON text. It is called exactly
   * once; the returned promise settles after it.
   */
  async fetchCurrencyInfo(
    handler: (rates: RateMap | undefined, error: string | undefined) => void,
  ): Promise<void> {
    let outcome: [RateMap | undefined, string | undefined] = [undefined, rateFormatError]
    await BaseClient.postApiCall(
      '/fetchCC',
      (answer) => {
        const { result } = readEnvelope(answer.data)
        if (typeof result !== 'string') throw new TypeError('The rate answer holds no JSON text')
        const decoded: unknown = JSON.parse(result)
        if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
          logger.error('货币汇率数据转换错误: ', `not an object: ${result.slice(0, 80)}`)
          outcome = [undefined, rateFormatError]
          return
        }
        outcome = [readRateMap(Object.entries(decoded)), undefined]
      },
      { onError: (error) => (outcome = [undefined, error.message]) },
    )
    handler(...outcome)
  },
}
