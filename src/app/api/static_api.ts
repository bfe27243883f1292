import * as z from '../../core/schema'
import { BaseClient, readEnvelope } from '../service/http/base_client'

export const AssetLogoModelSchema = z.object({ title: z.string(), url: z.string() })
export const AssetLogoSectionSchema = z.object({
  title: z.string(),
  list: z.array(AssetLogoModelSchema),
})
/** A source app of bill imports, with its icon. */
export const ImportPlatformModelSchema = z.object({
  app_en: z.string(),
  app_cn: z.string(),
  platformType: z.int(),
  icon: z.string(),
})

export type AssetLogoModel = z.infer<typeof AssetLogoModelSchema>
export type AssetLogoSection = z.infer<typeof AssetLogoSectionSchema>
export type ImportPlatformModel = z.infer<typeof ImportPlatformModelSchema>

/**
 * Posts and reads "result" through the schema; an answer that does not match fails the
 * call with the reading error's text.
 */
async function fetchList<T>(
  path: string,
  read: (result: unknown) => T[],
  callback: (list: T[] | undefined, message: string | undefined) => void,
): Promise<void> {
  let report: [T[] | undefined, string | undefined] = [undefined, undefined]
  await BaseClient.postApiCall(
    path,
    (answer) => void (report = [read(readEnvelope(answer.data).result), undefined]),
    {
      onError: (error) => (report = [undefined, error.message]),
    },
  )
  callback(...report)
}

/** Catalogues of the server: account logos and import sources. */
export const StaticAPI = {
  fetchAssetLogo(
    callback: (sections: AssetLogoSection[] | undefined, message: string | undefined) => void,
  ): Promise<void> {
    return fetchList('/static/assetLogo', (r) => z.array(AssetLogoSectionSchema).parse(r), callback)
  },

  fetchImportPlatform(
    callback: (platforms: ImportPlatformModel[] | undefined, message: string | undefined) => void,
  ): Promise<void> {
    return fetchList(
      '/static/importPlatform',
      (r) => z.object({ result: z.array(ImportPlatformModelSchema) }).parse(r).result,
      callback,
    )
  },
}
