import * as z from '../../core/schema'

/**
 * One entry of the language list. Empty codes mean "follow the device". The stored choice is
 * the whole entry, its shown name included; all four keys are required.
 */
export const LanguageSchema = z.object({
  name: z.string(),
  language: z.string(),
  country: z.string(),
  isSelect: z.boolean(),
})

export type Language = z.infer<typeof LanguageSchema>
