/*
 * Shows the logos that `AssetLogoController` has loaded, grouped by section, with a button for an
 * album picture below them. The page component observes the controller and swaps the spinner for
 * the list once loading ends. A tap on a logo goes to `choose`, and the button goes to
 * `chooseIconFromAlbum`; closing the page with the result is left to the controller. Nothing is
 * selected or stored in the components themselves.
 */
import { IonSpinner } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { tr } from '../../../config/translations/localization_service'
import type { AssetLogoSection } from '../../../app/api/static_api'
import { bindController } from '../../../router/binding'
import { useController } from '../../../router/route_host'
import { TavoBaseButton } from '../../../widgets/buttons'
import { AppNetworkImage } from '../../../widgets/display'
import { AppDivider } from '../../../widgets/layout'
import { BaseAppBar, BaseScaffold } from '../../../widgets/page_frames'
import { AssetLogoController } from './asset_logo_controller'

/**
 * Ties the controller to the route; both components below then get it through `useController` and
 * need no props for it.
 */
export const AssetLogoBinding = bindController(AssetLogoController, () => new AssetLogoController())

/**
 * Needs no `observer` of its own: it reads no observable field of the controller, only calls
 * `choose`, and a changed section list reaches it as a new prop from the page.
 */
function AssetLogoSectionView({ section }: { section: AssetLogoSection }) {
  const c = useController(AssetLogoController)
  // The index serves as key because titles and addresses may repeat within a section. Four equal
  // columns with a minimum of 0 keep a long title from widening its column.
  return (
    <div
      data-testid="logo-section"
      style={{ background: C.surface, borderRadius: dp(16), padding: dp(AppStyle.insets.sm) }}
    >
      <div style={{ ...AppStyle.text.label1.medium.css, color: C.t1 }}>{section.title}</div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))' }}>
        {section.list.map((logo, i) => (
          <div
            key={i}
            role="button"
            data-testid="logo-item"
            onClick={() => c.choose(logo)}
            style={{
              height: dp(80),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: dp(2),
              cursor: 'pointer',
            }}
          >
            <AppNetworkImage url={logo.url} width={38} height={38} cornerRadius={8} />
            <span style={{ ...AppStyle.text.label2.css, color: C.t1, textAlign: 'center' }}>
              {logo.title}
            </span>
          </div>
        ))}
      </div>
    </div>
  )
}

/** The server's logos by section, or a picture from the album. */
export const AssetLogoPage = observer(function AssetLogoPage() {
  const c = useController(AssetLogoController)
  // Loading ends on failure as well as on success, so after a failed fetch the list is empty but
  // the album button can still be used. The scaffold does not scroll; the inner list does, which
  // keeps the divider and the button in place below it.
  return (
    <BaseScaffold
      appBar={<BaseAppBar title={tr('title_asset_logo')} />}
      backgroundColor={C.background}
      scrollY={false}
    >
      {c.isLoading ? (
        <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <IonSpinner name="lines-small" />
        </div>
      ) : (
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <div
            style={{
              flex: 1,
              overflowY: 'auto',
              padding: dp(AppStyle.insets.sm),
              display: 'flex',
              flexDirection: 'column',
              gap: dp(16),
            }}
          >
            {c.sections.map((section, i) => (
              <AssetLogoSectionView key={i} section={section} />
            ))}
          </div>
          <AppDivider />
          <div style={{ padding: dp(AppStyle.insets.sm) }}>
            <TavoBaseButton
              testId="logo-album"
              title={tr('choose_from_album')}
              height={48}
              width="100%"
              cornerRadius={10}
              backgroundColor={C.primaryContainer}
              onPressed={() => void c.chooseIconFromAlbum()}
            />
          </div>
        </div>
      )}
    </BaseScaffold>
  )
})
