/*
 * Lays out three settings rows in one section to compare their variants: icon with arrow, subtitle
 * beside the title, and a switch with the subtitle below. Only the switch row holds state.
 */
import { useState } from 'react'
import { settingsOutline } from 'ionicons/icons'
import { ToastUtil } from '../../common/toast_util'
import { C } from '../../config/theme/theme_colors'
import { ProfileCell } from '../profile/widget/profile_cell'
import { AppDivider, CustomSectionView } from '../../widgets/layout'

/** The settings row in its variants. */
export function ProfileCellSection() {
  // The switch row is controlled: it shows this value and hands the new one to setOn, so without
  // that setter it would stay off.
  const [on, setOn] = useState(false)
  return (
    <div style={{ padding: '12px 16px' }}>
      <div style={{ fontWeight: 600, marginBottom: 8 }}>ProfileCell</div>
      <CustomSectionView padding={{ left: 16, right: 16 }}>
        <ProfileCell
          title="With icon and arrow"
          icon={settingsOutline}
          click={() => ToastUtil.show('tap')}
        />
        <AppDivider ctx />
        <ProfileCell
          title="Subtitle beside"
          subtitle="a long subtitle that is cut with an ellipsis on one line"
          subtitleColor={C.warnning}
        />
        <AppDivider ctx />
        <ProfileCell
          title="Switch"
          subtitle="subtitle below the title"
          isHorSubtitle={false}
          switchValue={on}
          switchChange={setOn}
        />
      </CustomSectionView>
    </div>
  )
}
