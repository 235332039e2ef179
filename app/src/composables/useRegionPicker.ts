import type { Region } from '@kivrana/contract/types/region'
import { shallowRef, type Ref } from 'vue'

/** One chosen level of the result: the region's name and, as `id`, its code. */
export interface RegionLevel {
  id: string
  regionName: string
}

/** Label of the level being chosen. */
const UNCHOSEN = 'select'

/** Sub-regions of a region; null when the call failed or its reply held no list. */
export type LoadChildren = (region: Region) => Promise<Region[] | null>

export interface RegionPickerState {
  tabs: Readonly<Ref<readonly RegionLevel[]>>
  current: Readonly<Ref<number>>
  /** The regions of the current level. */
  list: Readonly<Ref<readonly Region[]>>
  /** Set while a region's sub-regions are loading; rows are not taken meanwhile. */
  loading: Readonly<Ref<boolean>>
  open(top: Region[]): void
  /** Resolves with the chosen path when the choice is finished, else null. */
  tapRow(region: Region): Promise<RegionLevel[] | null>
  tapTab(index: number): void
}

const matches = (region: Region, level: RegionLevel) => region.regionName === level.regionName && region.regionCode === level.id

function find(tree: readonly Region[], level: RegionLevel): Region | undefined {
  for (const region of tree) {
    if (matches(region, level)) return region
    const below = region.children && find(region.children, level)
    if (below) return below
  }
  return undefined
}

/** The list in the tree that holds the region of `level`. */
function siblingsOf(tree: readonly Region[], level: RegionLevel): readonly Region[] | undefined {
  if (tree.some((region) => matches(region, level))) return tree
  for (const region of tree) {
    const found = region.children && siblingsOf(region.children, level)
    if (found) return found
  }
  return undefined
}

/**
 * The drill-down region picker: a tab per chosen level plus one for the level being chosen.
 * Loaded sub-regions hang on the tree the picker was opened with.
 */
export function useRegionPicker({ load, depth }: { load: LoadChildren; depth: number }): RegionPickerState {
  const tabs = shallowRef<readonly RegionLevel[]>([])
  const current = shallowRef(0)
  const list = shallowRef<readonly Region[]>([])
  const loading = shallowRef(false)
  let tree: Region[] = []

  function open(top: Region[]): void {
    tree = top
    tabs.value = [{ regionName: UNCHOSEN, id: '' }]
    current.value = 0
    list.value = top
    loading.value = false
  }

  async function tapRow(region: Region): Promise<RegionLevel[] | null> {
    const level = current.value
    if (loading.value || tabs.value[level]?.id === region.regionCode) return null
    const before = tabs.value
    tabs.value = [...tabs.value.slice(0, level), { regionName: region.regionName, id: region.regionCode }]
    loading.value = true
    const children = await load(region).finally(() => {
      loading.value = false
    })
    if (children === null) {
      // the level stays as it was shown, so that the same row can be tapped again
      tabs.value = before
      return null
    }
    if (children.length > 0) region.children = children
    if (region.children?.length && tabs.value.length < depth) {
      list.value = region.children
      tabs.value = [...tabs.value, { regionName: UNCHOSEN, id: '' }]
      current.value = level + 1
      return null
    }
    return [...tabs.value]
  }

  function tapTab(index: number): void {
    const tab = tabs.value[index]
    if (!tab) return
    current.value = index
    const parent = tabs.value[index - 1]
    const shown = tab.id ? siblingsOf(tree, tab) : parent && find(tree, parent)?.children
    list.value = shown ?? tree
  }

  // handed out as they are: rows must stay the tree's own objects, which take their loaded children
  return { tabs, current, list, loading, open, tapRow, tapTab }
}
