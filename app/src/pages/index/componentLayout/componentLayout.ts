import { markRaw, readonly, shallowRef, triggerRef, type Ref } from 'vue'
import { useServices } from '@/app/services'
import { t } from '@/locale'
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

export interface LayoutEditorOptions {
  /** Asks whether to delete the selected module; true to go on. */
  confirmDelete(): Promise<boolean>
}

/** The module layout editor of the stored plant: moves, deletions and a larger grid up to 20 × 100. */
export function useLayoutEditor({ confirmDelete }: LayoutEditorOptions): LayoutEditor {
  const { api, ask, store, notify } = useServices()
  const grid = shallowRef<EditorGrid | null>(null)
  let generation = 0

  async function reload(): Promise<void> {
    const mine = ++generation
    grid.value = null
    const gridId = store.get('gridId')
    const outcome = await ask(api.getMicroGridView({ gridId: gridId === '' ? 0 : gridId }))
    if (mine !== generation || !outcome.ok) return
    const built = outcome.data ? buildEditorGrid(outcome.data) : null
    if (!built) notify.toast(t('assembly.noInfo'))
    // edits change the grid in place and redraw through triggerRef: no deep proxy between the page and its cells
    grid.value = built && markRaw(built)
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
    if (!(await confirmDelete())) return
    const outcome = await ask(api.deleteMicroGridViewPV({ pvId: module.pvId }))
    if (!outcome.ok) return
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
    const outcome = await ask(api.updateMicroGridView(layoutChanges(loaded)))
    if (!outcome.ok) return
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
