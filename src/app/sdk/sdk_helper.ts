import { logger } from '../../common/logger'
import { buildSettings, type BuildSettings } from '../../config/env'
import { firebaseKit } from '../../platform/firebase/firebase_kit'
import { weChatKit } from '../../platform/wechat/wechat_kit'
import { MySharedPref } from '../data/local/my_shared_pref'
import { CosHelper } from './cos_helper'

const consentKey = 'agreePrivicy'

/**
 * Privacy consent and the start of the outside kits: nothing that reaches outside the device
 * starts before the user agreed. The kits start at most once per run.
 */
export const SDKHelper = {
  /** The object-storage kit's start (tests replace it). */
  startObjectStorage: (): Promise<void> => CosHelper.initSDK(),

  settings: (): BuildSettings => buildSettings(),

  /** Opens the consent page; the app's root installs it (without pages nothing opens). */
  openConsentPage: (): void => {},

  started: false,

  didAgreePrivacy(): boolean {
    return MySharedPref.readBool(consentKey, false)
  },

  storeAgree(): void {
    MySharedPref.write(consentKey, true)
  },

  /** Without consent: opens the consent page and answers true (the caller stops). */
  checkNeedAgree(): boolean {
    if (SDKHelper.didAgreePrivacy()) return false
    SDKHelper.openConsentPage()
    return true
  },

  /**
   * Starts the kits in order, each awaited: WeChat, Firebase, object storage. A kit that
   * fails ends the chain; a kit without build settings is skipped. Without consent: nothing.
   */
  async initCorvellaSDK(): Promise<void> {
    if (!SDKHelper.didAgreePrivacy() || SDKHelper.started) return
    SDKHelper.started = true
    const settings = SDKHelper.settings()
    try {
      await initWx(settings)
      await initFirebase(settings)
      await SDKHelper.startObjectStorage()
    } catch (e) {
      logger.error('Starting the platform kits failed: ', e)
    }
  },
}

async function initWx(settings: BuildSettings): Promise<void> {
  if (!settings.VITE_WECHAT_APP_ID) {
    logger.info('WeChat kit: no app id in the build settings, skipped')
    return
  }
  await weChatKit().register({ appId: settings.VITE_WECHAT_APP_ID, platforms: ['android', 'ios'] })
}

async function initFirebase(settings: BuildSettings): Promise<void> {
  if (!settings.VITE_FIREBASE_PROJECT_ID) {
    logger.info('Firebase: no project in the build settings, skipped')
    return
  }
  await firebaseKit().initializeApp('Corvella', {
    apiKey: settings.VITE_FIREBASE_API_KEY,
    appId: settings.VITE_FIREBASE_APP_ID,
    messagingSenderId: settings.VITE_FIREBASE_MESSAGING_SENDER_ID,
    projectId: settings.VITE_FIREBASE_PROJECT_ID,
    storageBucket: settings.VITE_FIREBASE_STORAGE_BUCKET,
  })
}
