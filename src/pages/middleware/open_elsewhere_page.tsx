/*
 * Draws a full-screen notice with a centred title, a message and one button. It holds no state and
 * looks up no controller or service of its own: the texts come from tr, and the button passes its
 * press straight to onRetry, so the caller alone decides what a retry does.
 */
import { IonApp, IonContent, IonPage } from '@ionic/react'
import { AppStyle } from '../../config/theme/app_style'
import { cssVars } from '../../config/theme/css'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { PrimaryBtn } from '../../widgets/buttons'

/**
 * What a window shows while another window of the app holds the database: the app opened
 * nothing here, and "try again" starts it afresh.
 */
export function OpenElsewherePage({ onRetry }: { onRetry: () => void }) {
  // The page brings its own IonApp, unlike the consent page, which starts at IonPage, so it can be
  // rendered as the whole tree with no router around it.
  return (
    <IonApp>
      <IonPage data-testid="open-elsewhere-page">
        <IonContent scrollY={false} style={cssVars({ '--background': C.background })}>
          <div
            className="app-safe-area"
            style={{
              height: '100%',
              boxSizing: 'border-box',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              gap: dp(16),
              padding: `${dp(40)} ${dp(24)}`,
              textAlign: 'center',
            }}
          >
            <div style={{ ...AppStyle.text.bigTitle.css, color: C.t1 }}>
              {tr('app_open_elsewhere_title')}
            </div>
            <div
              data-testid="open-elsewhere-message"
              style={{ ...AppStyle.text.label1.css, color: C.t2 }}
            >
              {tr('app_open_elsewhere_msg')}
            </div>
            <PrimaryBtn title={tr('try_again')} onPressed={onRetry} testId="open-elsewhere-retry" />
          </div>
        </IonContent>
      </IonPage>
    </IonApp>
  )
}
