/*
 * Shows the consent text with two document links and the two answers, and leaves what happens next
 * to the controller, which RequirePrivacyBinding makes and useController hands to the page.
 * Agreeing goes through agree(), which stores consent before it leaves, while refusing calls
 * toHome() alone and stores nothing. The text block in the middle takes the free height, and the
 * buttons stay beneath it.
 */
import { IonContent, IonPage } from '@ionic/react'
import { walletOutline } from 'ionicons/icons'
import { cssVars } from '../../config/theme/css'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { useController } from '../../router/route_host'
import { AppIcon } from '../../widgets/app_icon'
import { PrimaryBtn } from '../../widgets/buttons'
import { RequirePrivacyController } from './require_privacy_controller'

/**
 * The pieces are joined with an empty string, so each of the first three carries its own line
 * break at the end; the text block's pre-wrap style makes those breaks visible. A fifth notice
 * needs a break added to the fourth, or the two run together on one line.
 */
const notices = [
  '1、为识别您的设备井预防恶意程序及反作弊、提高服务安全性、保障运营质量及效率，我们会收集您的设备信息(包括IMEI、设备序列号、OAID、MEID、Android lD、IMSI、GUID、MAC地址、SIM卡序列号)、已安装APP信息或运行中的进程信息\n',
  '2、为您提供头像上传、记账图片上传服务，我们可能会申请收集储存权限、摄像头权限;\n',
  '3、我们非常重视您的隐私保护，未经您同意，我们不会从第三方处获取、共享或向其提供您的信息;\n',
  '4、您可以查询、更正、删除您的个人信息，我们也会提供账户注销的渠道。',
]

/** The app's logo: the rounded tile of the launcher icon. */
function AppLogo() {
  // The tile has a fixed size and flexShrink 0, so a long title beside it cannot squeeze it. The
  // icon has no text, so aria-label gives the tile its name for screen readers.
  return (
    <div
      role="img"
      aria-label={tr('app_name')}
      style={{
        width: dp(64),
        height: dp(64),
        borderRadius: dp(14.9),
        background: C.primary,
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
      }}
    >
      <AppIcon icon={walletOutline} size={36} color={C.onPrimary} />
    </div>
  )
}

/**
 * A span gets no focus or key handling from the browser, so tabIndex and the key handler supply
 * both, and the role tells screen readers that it is a link.
 */
function Link({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    <span
      role="link"
      tabIndex={0}
      data-testid={testId}
      onClick={onTap}
      onKeyDown={(e) => {
        // Enter acts like a tap, as on a native link; other keys, Space included, do nothing here.
        if (e.key === 'Enter') onTap()
      }}
      style={{ color: C.link, fontWeight: 500, cursor: 'pointer' }}
    >
      {text}
    </span>
  )
}

/** The privacy consent page: the terms, "agree" and "disagree". Its texts are fixed Chinese. */
export function RequirePrivacyPage() {
  // The handlers below wrap their calls in arrow functions because agree reads this.agreeing and
  // would lose its this if it were passed bare.
  const c = useController(RequirePrivacyController)
  return (
    <IonPage data-testid="privacy-page">
      <IonContent scrollY={false} style={cssVars({ '--background': C.background })}>
        <div
          className="app-safe-area"
          style={{
            height: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            padding: `${dp(40)} ${dp(24)} ${dp(24)}`,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: dp(16) }}>
            <AppLogo />
            <div>
              <div style={{ ...AppStyle.text.label1.css, color: C.t2 }}>欢迎使用</div>
              <div style={{ ...AppStyle.text.bigTitle.css, color: C.t1 }}>Corvella记账</div>
            </div>
          </div>
          <div
            className="app-scroll"
            data-testid="privacy-text"
            style={{
              ...AppStyle.text.label1.css,
              color: C.t1,
              flex: 1,
              minHeight: 0,
              whiteSpace: 'pre-wrap',
              margin: `${dp(24)} 0`,
            }}
          >
            为了给您提供更优质的服务，请您在使用前充分阅读
            <Link
              text="《Corvella记账隐私协议》"
              testId="privacy-link"
              onTap={() => c.openPrivacy()}
            />
            与
            <Link text="《Corvella记账用户协议》" testId="terms-link" onTap={() => c.openTerms()} />
            {'，点击"同意并继续"即代表您已同意前述协议全部条款及以下约定：\n\n'}
            {notices.join('')}
          </div>
          <div
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(16) }}
          >
            <PrimaryBtn
              testId="privacy-agree"
              title="同意协议"
              width={200}
              onPressed={() => void c.agree()}
            />
            <button
              type="button"
              className="app-text-button"
              data-testid="privacy-disagree"
              onClick={() => c.toHome()}
              style={{ ...AppStyle.text.labelMd.css, color: C.t2 }}
            >
              不同意
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  )
}
