// Every page module but the home's, each loaded on first use. Beside each
// loader the build writes the list of files it fetches alongside (its
// module preload list), a few dozen bytes a page; kept here, in a chunk of
// its own that the first opening of another page fetches (and the idle
// time after the home's first paint, with the tabs' code), a page written
// costs the home's up-front load nothing. A page's file is named in lower
// case; the parts that pages share beside them (OrderLine…) are no pages.
import type { Component } from 'vue'

const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/[A-Z]*.vue', '!../pages/index/index.vue'])

/** the page's module, or undefined for a page not written yet */
export function pageModule(path: string): Promise<{ default: Component }> | undefined {
  return modules['..' + path + '.vue']?.()
}
