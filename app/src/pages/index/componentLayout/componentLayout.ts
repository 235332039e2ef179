import type { ModuleLayout } from '@kivrana/contract/types/view'
import { markRaw, readonly, shallowRef, triggerRef, type Ref } from 'vue'
import { useServices } from '@/app/services'
import { useRecord } from '@/composables/useRecord'
import { useSubmit } from '@/composables/useSubmit'
import { t } from '@/locale'
import { palette } from '@/styles/palette'
import {
  addColumn,
  addRow,
  buildEditorGrid,
  layoutChanges,
  removeSelected,
  tapCell,
  type EditorCell,
  type EditorGrid,
} from '@/utils/layoutEditor'

export interface LayoutEditor {
  /** Null until a layout is loaded. */
  grid: Readonly<Ref<EditorGrid | null>>
  reload(): Promise<void>
  tap(cell: EditorCell): void
  /** Asks first; the server deletes at once, not on save. */
  remove(): Promise<void>
  addColumn(): void
  addRow(): void
  save(): Promise<void>
}

/** The module layout editor of the stored plant: moves, deletions and a larger grid up to 20 × 100. */
export function useLayoutEditor(): LayoutEditor {
  const { api, store, notify, dialog } = useServices()
  const grid = shallowRef<EditorGrid | null>(null)
  const deletion = useSubmit({ send: (pvId: number) => api.deleteMicroGridViewPV({ pvId }) })
  const saving = useSubmit({ send: (loaded: EditorGrid) => api.updateMicroGridView(layoutChanges(loaded)) })

  const layout = useRecord<ModuleLayout | null, EditorGrid | null>({
    load: () => {
      const gridId = store.get('gridId')
      return api.getMicroGridView({ gridId: gridId === '' ? 0 : gridId })
    },
    initial: null,
    read: (data) => (data ? buildEditorGrid(data) : null),
    onSuccess(built) {
      if (!built) notify.toast(t('assembly.noInfo'))
      // edits change the grid in place and redraw through triggerRef: no deep proxy between the page and its cells
      grid.value = built && markRaw(built)
    },
  })

  // the grid is edited in place and redrawn through triggerRef, so it is kept here rather than as the record's value
  function reload(): Promise<void> {
    grid.value = null
    return layout.reload()
  }

  /** Runs an edit on the loaded grid and redraws it; before a layout is loaded, says there is none. */
  function edit(change: (loaded: EditorGrid) => void): void {
    if (!grid.value) return notify.toast(t('assembly.noInfo'))
    change(grid.value)
    triggerRef(grid)
  }

  function tap(cell: EditorCell): void {
    if (grid.value && tapCell(grid.value, cell)) triggerRef(grid)
  }

  async function remove(): Promise<void> {
    const loaded = grid.value
    const module = loaded?.selected?.module
    if (!loaded || !module) return notify.toast(t('tips.noSelect'))
    const confirmed = await dialog.confirm({
      title: t('button.submit'),
      message: t('assembly.ifDelete'),
      cancelText: t('button.cancel'),
      confirmText: t('button.confirm'),
      confirmColor: palette.brand,
    })
    if (!confirmed) return
    const outcome = await deletion.run(module.pvId)
    if (!outcome?.ok) return
    notify.toast(outcome.reply.msg)
    // the page may have reloaded while the dialog or the call was open
    if (grid.value === loaded && loaded.selected?.module === module) {
      removeSelected(loaded)
      triggerRef(grid)
    }
  }

  const grow = (add: typeof addColumn, fullKey: 'assembly.max' | 'assembly.maxH') => () =>
    edit((loaded) => {
      if (add(loaded) === 'full') notify.toast(t(fullKey))
    })

  async function save(): Promise<void> {
    const loaded = grid.value
    if (!loaded) return notify.toast(t('assembly.noInfo'))
    const outcome = await saving.run(loaded)
    if (!outcome?.ok) return
    notify.toast(t('com.editSuccess'))
    await reload()
  }

  return {
    grid: readonly(grid) as Readonly<Ref<EditorGrid | null>>,
    reload,
    tap,
    remove,
    addColumn: grow(addColumn, 'assembly.max'),
    addRow: grow(addRow, 'assembly.maxH'),
    save,
  }
}
