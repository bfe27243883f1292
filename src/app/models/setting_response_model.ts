import * as z from '../../core/schema'
import { defaultCurrencyCode } from '../../core/currency_context'

/** The stored setting record (key "user_setting"); only `timeOn` drives behaviour here. */
export interface SettingResponseModel {
  flashOn: boolean
  /** Bill times are entered and shown with hour and minute. */
  timeOn: boolean
  accountingPageMode: number
  version: number
  currency: string
}

export const SettingResponseModel = {
  defaultSetting(): SettingResponseModel {
    return {
      flashOn: false,
      timeOn: false,
      accountingPageMode: 0,
      version: 0,
      currency: defaultCurrencyCode(),
    }
  },

  /**
   * Reads a decoded JSON value. A field that is missing or of the wrong kind takes its
   * default, so one bad field neither stops the app nor costs the user the others; a value
   * that is no object at all gives the default record.
   */
  fromJson(value: unknown): SettingResponseModel {
    const defaults = SettingResponseModel.defaultSetting()
    const int = z.pipe(z.number(), z.transform(Math.trunc))
    const schema = z.object({
      flashOn: z.catch(z.boolean(), defaults.flashOn),
      timeOn: z.catch(z.boolean(), defaults.timeOn),
      accountingPageMode: z.catch(int, defaults.accountingPageMode),
      version: z.catch(int, defaults.version),
      currency: z.catch(z.string(), defaults.currency),
    })
    const parsed = schema.safeParse(value)
    return parsed.success ? parsed.data : defaults
  },

  toJson(model: SettingResponseModel): Record<string, unknown> {
    return {
      flashOn: model.flashOn,
      timeOn: model.timeOn,
      accountingPageMode: model.accountingPageMode,
      version: model.version,
      currency: model.currency,
    }
  },
}
