// Joins the page table with the page modules. A page that has no module yet
// opens the plain placeholder page, which shows its title.

import { h, type Component } from 'vue'
import type { PageDef, PreloadModule, TabItem } from '@/platform/runtime'
import { ROUTES, ENTRY_PAGE, type RouteDef } from './routes'
import { TAB_ITEMS } from './tabbar'

// The home's module comes with this one; every other page's loader is in
// pageModules.ts (a chunk of its own, see there). The build puts each
// sub-package's pages into one chunk of its own.
const entryModule: (() => Promise<{ default: Component }>) | undefined = import.meta.glob<{ default: Component }>('../pages/index/index.vue')['../pages/index/index.vue']
const pageModules = () => import('./pageModules')

const placeholder = () => import('./PlaceholderPage.vue').then((m) => m.default)

// A page's early first load: `<page>.preload.ts` beside the page exports
// `preload(query)`; the runtime starts it as the navigation starts, in its
// own small chunk, so the first request does not wait for the page's chunk.
// The entry page's comes with this module: its request leaves at the start
// of the app, while the page's own code is still on its way.
const ENTRY_PRELOAD = '../pages/index/index.preload.ts'
const entryPreload = import.meta.glob<PreloadModule>('../pages/index/index.preload.ts', { eager: true })[ENTRY_PRELOAD]
const preloads: Partial<Record<string, () => Promise<PreloadModule>>> = {
  ...import.meta.glob<PreloadModule>(['../pages/**/*.preload.ts', '!../pages/index/index.preload.ts']),
  ...(entryPreload ? { [ENTRY_PRELOAD]: () => Promise.resolve(entryPreload) } : {}),
}

function loaderFor(def: RouteDef): () => Promise<Component> {
  const own = def.path === ENTRY_PAGE && entryModule ? entryModule : () => pageModules().then((t) => t.pageModule(def.path))
  return () =>
    own().then((m) => {
      if (m) return m.default
      return placeholder().then((comp) => {
        const named: Component = { name: 'Placeholder', render: () => h(comp, { title: def.title, path: def.path, tab: !!def.tab }) }
        return named
      })
    })
}

export function pageDefs(): PageDef[] {
  return ROUTES.map((def) => {
    const preload = preloads['..' + def.path + '.preload.ts']
    return preload ? { ...def, load: loaderFor(def), preload } : { ...def, load: loaderFor(def) }
  })
}

export { ENTRY_PAGE, ROUTES }

export function tabItems(): TabItem[] {
  return TAB_ITEMS.map((t) => ({ ...t }))
}

