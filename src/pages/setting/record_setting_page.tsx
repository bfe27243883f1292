/*
 * Feeds the record controller's two option lists into a shared list editor and passes the editor's
 * gestures back. Adding, removing and resetting store the show switches from inside the
 * controller, while a drag changes just the list in memory until save. The page redraws because
 * the controller replaces its arrays instead of changing them in place.
 */
import { observer } from 'mobx-react-lite'
import { RecordOptionType } from '../../app/models/record_option_order'
import { bindController } from '../../router/binding'
import { Nav } from '../../router/nav'
import { useController } from '../../router/route_host'
import { recordOptionInfo, RecordSettingController } from './record_setting_controller'
import { OptionListEditor, type EditorItem } from './widget/option_list_editor'

export const RecordSettingBinding = bindController(
  RecordSettingController,
  () => new RecordSettingController(),
)

/**
 * Needs just the type, as label and icon come from the fixed table.
 */
const item = (type: RecordOptionType): EditorItem<RecordOptionType> => ({
  type,
  ...recordOptionInfo[type],
})

/** Which option rows the bill-entry page shows, and their order. */
export const RecordSettingPage = observer(function RecordSettingPage() {
  const c = useController(RecordSettingController)
  return (
    <OptionListEditor
      title="记账选项"
      hint="拖拽排序，点击添加或移除记账选项"
      visibleTitle="显示的记账选项"
      hiddenTitle="待添加的记账选项"
      visible={c.visibleOptions.map(item)}
      hidden={c.hiddenOptions.map(item)}
      showHidden={c.hiddenOptions.length > 0}
      canRemove={(t) => t !== RecordOptionType.time}
      onReorder={(o, n) => c.reorderOptions(o, n)}
      onAdd={(t) => void c.addOption(t)}
      onRemove={(t) => void c.removeOption(t)}
      onReset={() => void c.resetToDefault()}
      onSave={() =>
        void c.saveConfig().then((saved) => {
          // Runs once the order is stored; a repeated tap gets false.
          if (saved) Nav.pop()
        })
      }
    />
  )
})
