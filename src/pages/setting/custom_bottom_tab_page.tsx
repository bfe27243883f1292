/*
 * Connects the bottom tab controller to a list editor. The controller's visible and hidden types
 * become editor items, and the editor's callbacks go back to the controller by type or by
 * position. Edits change only the lists in memory; the save callback is what stores them.
 */
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { tr } from '../../config/translations/localization_service'
import { bindController } from '../../router/binding'
import { Nav } from '../../router/nav'
import { useController } from '../../router/route_host'
import { bottomTabItemInfo, BottomTabItemType } from '../index/bottom_tab/bottom_tab_item_type'
import { CustomBottomTabController } from './custom_bottom_tab_controller'
import { OptionListEditor, type EditorItem } from './widget/option_list_editor'

export const CustomBottomTabBinding = bindController(
  CustomBottomTabController,
  () => new CustomBottomTabController(),
)

const item = (type: BottomTabItemType): EditorItem<BottomTabItemType> => ({
  type,
  ...bottomTabItemInfo[type],
})

/** Which tabs the main tab page's bar offers, and their order. */
export const CustomBottomTabPage = observer(function CustomBottomTabPage() {
  const c = useController(CustomBottomTabController)
  // The hidden section is there when the page opens with hidden tabs.
  const [showHidden] = useState(() => c.hiddenTabs.length > 0)
  // The add tab is held in place only by canRemove: the controller's removeTab refuses the profile
  // tab and the last remaining tab, but would accept add. Reset likewise changes just the lists
  // and still needs a save.
  return (
    <OptionListEditor
      title={tr('custom_bottom_tab')}
      hint={tr('custom_bottom_tab_hint')}
      visibleTitle={tr('visible_tabs')}
      hiddenTitle={tr('hidden_tabs')}
      visible={c.visibleTabs.map(item)}
      hidden={c.hiddenTabs.filter((t) => t !== BottomTabItemType.profile).map(item)}
      showHidden={showHidden}
      canRemove={(t) => t !== BottomTabItemType.profile && t !== BottomTabItemType.add}
      onReorder={(o, n) => c.reorderTabs(o, n)}
      onAdd={(t) => c.addButtonTap(t)}
      onRemove={(t) => c.removeTab(t)}
      onReset={() => c.initDefaultTabs()}
      onSave={() => {
        if (c.saveConfig()) Nav.pop()
      }}
    />
  )
})
