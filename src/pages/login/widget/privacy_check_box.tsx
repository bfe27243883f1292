import { documentUrl, privacyDocumentPath, termsDocumentPath } from '../../../config/documents'
import { AppStyle } from '../../../config/theme/app_style'
import { C } from '../../../config/theme/theme_colors'
import { PageNavigator } from '../../../router/page_navigator'
import { CustomRoundCheckBox } from '../../../widgets/round_check_box'

function DocumentLink({ text, path, testId }: { text: string; path: string; testId: string }) {
  return (
    <span
      role="link"
      tabIndex={0}
      data-testid={testId}
      onClick={() => PageNavigator.openURL(documentUrl(path))}
      onKeyDown={(e) => {
        if (e.key === 'Enter') PageNavigator.openURL(documentUrl(path))
      }}
      style={{ color: C.link, fontWeight: 500, cursor: 'pointer' }}
    >
      {text}
    </span>
  )
}

/**
 * The consent box of the sign-in and registration pages; its sentence is the same in every
 * language. The two agreements open in the system's browser without ticking the box.
 */
export function PrivacyCheckBox({ onChanged }: { onChanged: (checked: boolean) => void }) {
  return (
    <CustomRoundCheckBox
      testId="privacy-check"
      onChanged={onChanged}
      child={
        <p style={{ ...AppStyle.text.label2.css, color: C.t1, margin: 0 }}>
          我已阅读并同意Corvella记账
          <DocumentLink text="隐私协议" path={privacyDocumentPath} testId="privacy-policy-link" />与
          <DocumentLink text="用户协议" path={termsDocumentPath} testId="user-agreement-link" />
        </p>
      }
    />
  )
}
