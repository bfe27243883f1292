import { buildSettings } from './env'

/** The privacy policy and the user agreement, on the maker's documentation host. */
export const privacyDocumentPath = '/guide/cn/privacy.html'
export const termsDocumentPath = '/guide/cn/terms.html'

/** The full address of a document of the documentation host. */
export function documentUrl(path: string): string {
  return buildSettings().VITE_DOC_BASE_URL + path
}
