import { IonContent, IonPage } from '@ionic/react'
import { IonButton } from './ionic/button'
import { IonButtons, IonHeader, IonToolbar } from './ionic/toolbar'
import { tr } from '../config/translations/localization_service'
import { createContext, useContext, useState, type ReactNode } from 'react'
import { AppStyle } from '../config/theme/app_style'
import { cssVars } from '../config/theme/css'
import { dp } from '../config/theme/screen'
import { C } from '../config/theme/theme_colors'
import { Nav } from '../router/nav'
import { AppIcon } from './app_icon'

/** The icon button with the rounded back arrow; a tap pops the top route. */
export function CustomBackButton({ onTap }: { onTap?: () => void }) {
  return (
    <IonButton
      fill="clear"
      className="app-back-button"
      aria-label={tr('back')}
      onClick={() => (onTap ? onTap() : Nav.pop())}
    >
      <AppIcon name="arrow_back_rounded" size={24} color={C.t1} />
    </IonButton>
  )
}

/**
 * Set by a host that is itself the page's main landmark (the main tab page): the app bars of
 * its pages are then no banner of their own, which may not sit inside the main landmark.
 */
export const InsideMainLandmark = createContext(false)

/**
 * The app bar: leading control, centred title (a plain text is drawn 17 pt medium in t1),
 * actions at the end, an optional bottom part. It does not tint when content scrolls under it.
 */
export function BaseAppBar({
  leading,
  title,
  actions,
  backgroundColor,
  elevation = 0,
  bottom,
  automaticallyImplyLeading = true,
  centerTitle = true,
}: {
  leading?: ReactNode
  title?: ReactNode
  actions?: ReactNode
  backgroundColor?: string
  elevation?: number
  bottom?: ReactNode
  automaticallyImplyLeading?: boolean
  /** False: the title starts after the leading control and ends before the actions. */
  centerTitle?: boolean
}) {
  const lead = leading ?? (automaticallyImplyLeading ? <CustomBackButton /> : null)
  const insideMain = useContext(InsideMainLandmark)
  return (
    <IonHeader
      // Ionic names the header a banner unless it is given a role; passing none keeps that.
      {...(insideMain ? { role: 'none' } : {})}
      className={elevation > 0 ? 'app-bar app-bar-raised' : 'app-bar ion-no-border'}
      style={cssVars({ '--background': backgroundColor })}
    >
      <IonToolbar className="app-bar-toolbar" style={cssVars({ '--background': backgroundColor })}>
        {lead ? <IonButtons slot="start">{lead}</IonButtons> : null}
        <div
          className={centerTitle ? 'app-bar-title' : 'app-bar-title-start'}
          style={{ ...AppStyle.text.label1.withSize(17).medium.css, color: C.t1 }}
        >
          {title}
        </div>
        {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
      </IonToolbar>
      {bottom}
    </IonHeader>
  )
}

/**
 * A page scaffold. With `useSafeArea` the body stays inside the safe area. The body keeps its
 * size when the on-screen keyboard opens; pages that need room scroll or pad themselves.
 */
export function BaseScaffold({
  children,
  appBar,
  backgroundColor,
  floatingActionButton,
  useSafeArea = true,
  scrollY = true,
  className,
}: {
  children?: ReactNode
  appBar?: ReactNode
  backgroundColor?: string
  floatingActionButton?: ReactNode
  useSafeArea?: boolean
  scrollY?: boolean
  className?: string
}) {
  return (
    <IonPage className={className}>
      {appBar}
      <IonContent
        scrollY={scrollY}
        className={useSafeArea ? 'app-body app-safe-area' : 'app-body'}
        style={cssVars({ '--background': backgroundColor })}
      >
        {children}
        {floatingActionButton ? <div className="app-fab">{floatingActionButton}</div> : null}
      </IonContent>
    </IonPage>
  )
}

/**
 * A scaffold whose background also colours the bottom system bar (where the platform lets a
 * web page colour it: the theme-colour hint). The body makes room for the keyboard.
 */
export function SystemScaffold({
  appBar,
  body,
  floatingActionButton,
  backgroundColor = C.background,
}: {
  appBar?: ReactNode
  body?: ReactNode
  floatingActionButton?: ReactNode
  backgroundColor?: string
}) {
  return (
    <BaseScaffold
      appBar={appBar}
      backgroundColor={backgroundColor}
      floatingActionButton={floatingActionButton}
      className="app-system-scaffold"
    >
      {body}
    </BaseScaffold>
  )
}

/**
 * A settings-like scroll page: a pinned, collapsing medium app bar (toolbar 64 high) with a
 * back arrow and the title, then each child full width with sm space at the sides. The page
 * can always be scrolled, even when its content is short.
 */
export function SliverScrollView({
  title,
  children,
  backgroundColor = C.background,
}: {
  title: string
  children: ReactNode
  backgroundColor?: string
}) {
  const [collapsed, setCollapsed] = useState(false)
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar
          className="app-sliver-toolbar"
          style={cssVars({ '--background': backgroundColor })}
        >
          <IonButtons slot="start">
            <CustomBackButton />
          </IonButtons>
          <div
            className="app-bar-title"
            style={{
              ...AppStyle.text.label1.withSize(17).medium.css,
              color: C.t1,
              opacity: collapsed ? 1 : 0,
            }}
          >
            {title}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent
        scrollEvents
        onIonScroll={(e) => setCollapsed(e.detail.scrollTop > 40)}
        style={cssVars({ '--background': backgroundColor })}
      >
        <div className="app-sliver-body">
          <div
            className="app-sliver-title"
            style={{
              ...AppStyle.text.bigTitle.medium.css,
              color: C.t1,
              padding: `0 ${dp(16)} ${dp(12)}`,
            }}
          >
            {title}
          </div>
          {Array.isArray(children) ? (
            children.map((child, i) => (
              <div key={i} style={{ padding: `0 ${dp(AppStyle.insets.sm)}` }}>
                {child}
              </div>
            ))
          ) : (
            <div style={{ padding: `0 ${dp(AppStyle.insets.sm)}` }}>{children}</div>
          )}
        </div>
      </IonContent>
    </IonPage>
  )
}
