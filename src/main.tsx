import '@ionic/react/css/core.css'
import '@ionic/react/css/normalize.css'
import '@ionic/react/css/structure.css'
import '@ionic/react/css/typography.css'
import '@fontsource/plus-jakarta-sans/latin-400.css'
import '@fontsource/plus-jakarta-sans/latin-500.css'
import '@fontsource/plus-jakarta-sans/latin-600.css'
import '@fontsource/plus-jakarta-sans/latin-700.css'
import '@fontsource/plus-jakarta-sans/latin-ext-400.css'
import '@fontsource/plus-jakarta-sans/latin-ext-500.css'
import './config/theme/theme.css'
import { setupIonicReact } from '@ionic/react'
import { createRoot } from 'react-dom/client'
import { CurrencyService } from './app/service/currency_service'
import { GlobalService } from './app/service/global_service'
import { UserService } from './app/service/user_service/user_service'
import { SDKHelper } from './app/sdk/sdk_helper'
import { registry } from './common/registry'
import { logger } from './common/logger'
import { MySharedPref } from './app/data/local/my_shared_pref'
import { MyApp } from './my_app'
import { installHomeWidgetBridge } from './platform/home_widget/home_widget'
import { installImagePlatform } from './platform/image/image_platform'
import { WebImagePlatform } from './platform/image/web_image'
import { installImagePickerPlatform } from './platform/image_picker/image_picker'
import { WebImagePickerPlatform } from './platform/image_picker/web_image_picker'
import { WebHomeWidgetBridge } from './platform/home_widget/web_home_widget'
import { installKeyValueStore } from './platform/kv_store/kv_store'
import { WebKeyValueStore } from './platform/kv_store/web_kv_store'
import { installSecretCipher } from './platform/secure_store/secret_cipher'
import { WebSecretCipher } from './platform/secure_store/web_secret_cipher'
import { LocaleOptions } from './utils/locale_options'
import type { AppRoute } from './router/app_route'
import { AppPages } from './router/app_pages'

/** The services this build registers, in their fixed order. */
async function initServices(): Promise<void> {
  await MySharedPref.init()
  if (!registry.isRegistered(UserService))
    await registry.putAsync(UserService, () => new UserService().init())
  await registry.putAsync(GlobalService, () => new GlobalService().init())
  await registry.putAsync(CurrencyService, () => new CurrencyService().init())
  LocaleOptions.applyCurrentLocale()
}

async function appInit(): Promise<void> {
  setupIonicReact({ mode: 'md', rippleEffect: false })
  installKeyValueStore(new WebKeyValueStore())
  installSecretCipher(new WebSecretCipher())
  installHomeWidgetBridge(new WebHomeWidgetBridge())
  installImagePlatform(new WebImagePlatform())
  installImagePickerPlatform(new WebImagePickerPlatform())
  void SDKHelper.initCorvellaSDK()
  await initServices()
  let routes: readonly AppRoute[] = AppPages.routes
  if (__DEV_PAGES__) {
    const dev = await import('./pages/dev/dev_setup')
    routes = [...routes, ...dev.devSetup()]
  }
  createRoot(document.getElementById('root')!).render(<MyApp routes={routes} />)
}

appInit().catch((e: unknown) => logger.error('Start-up failed: ', e))
