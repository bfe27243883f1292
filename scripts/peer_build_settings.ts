import type { PeerConfig } from '../server/config'
import { credentialsPath, parsePath } from '../server/peer'
import { storagePrefix } from '../server/storage'

/** Every server setting of the build, pointed at the peer (the build reads them from here). */
export function peerBuildSettings(
  peerUrl: string,
  config: Pick<PeerConfig, 'region' | 'publicBucket' | 'privateBucket' | 'codeSalt'>,
): Record<string, string> {
  return {
    VITE_API_BASE_URL: peerUrl,
    VITE_STATIC_HOST: peerUrl,
    VITE_DOC_BASE_URL: peerUrl,
    VITE_PARSE_URL: peerUrl + parsePath,
    VITE_CREDENTIALS_URL: peerUrl + credentialsPath,
    VITE_COS_DOMAIN: `${peerUrl}${storagePrefix}{Bucket}`,
    VITE_COS_REGION: config.region,
    VITE_COS_PUBLIC_BUCKET: config.publicBucket,
    VITE_COS_PRIVATE_BUCKET: config.privateBucket,
    VITE_OTP_SALT: config.codeSalt,
    // The peer has no hosted e-mail sign-in: none of a `.env` is mixed in.
    VITE_HOSTED_AUTH_URL: '',
    VITE_HOSTED_AUTH_KEY: '',
  }
}
