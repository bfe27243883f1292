/**
 * The WeChat open-platform kit: registered once with the app's id after privacy consent.
 * The app relies on nothing from it beyond that registration.
 */
export interface WeChatKit {
  register(options: { appId: string; platforms: readonly ('android' | 'ios')[] }): Promise<void>
}

/** The web build has no WeChat client to hand the id to: it keeps the registration. */
export class WebWeChatKit implements WeChatKit {
  registeredAppId: string | undefined

  async register(options: { appId: string }): Promise<void> {
    if (!options.appId) throw new Error('No WeChat app id in the build settings')
    this.registeredAppId = options.appId
  }
}

let current: WeChatKit = new WebWeChatKit()

export function installWeChatKit(kit: WeChatKit): void {
  current = kit
}

export function weChatKit(): WeChatKit {
  return current
}
