// Entry module: fills the global helpers and settings, restores a kept
// login, mounts the root app and opens the first page.
import { createApp, defineAsyncComponent, h, ref } from 'vue'
import './app/app.css'
import PageHost from '@/platform/PageHost.vue'
import { startRuntime, setBackButtonHandler, warmPreloads, prefetchTabPages, prefetchPages, whenIdle } from '@/platform/runtime'
import { prefetchControlStyles } from '@/platform/ui'
import { privacyAgreed } from '@/app/privacy'
import { pageDefs, tabItems, ENTRY_PAGE } from '@/app/pages'
import { TAB_STYLE } from '@/app/tabbar'
import { BASE_URL, WEB_HOST } from '@/app/settings'
import { setBaseUrl, NoReplyError } from '@/services/http'
import { loginGate, restoreLogin } from '@/services/auth'
import { appCheck, fillGlobals, globalSet, goback, lang_state, resetLang, g, Lang } from '@/globals'

setBaseUrl(BASE_URL || location.origin)
fillGlobals()
restoreLogin()

// a call without a reply has already told the user; nothing more to report
window.addEventListener('unhandledrejection', (e) => {
  if (e.reason instanceof NoReplyError) e.preventDefault()
})

// The privacy prompt of a first start: its code is fetched at once and it
// opens over the first screen once that has been painted. Once agreed, its
// code is not fetched at all.
const promptCode = privacyAgreed() ? null : import('@/app/PrivacyPrompt.vue')
const PrivacyPrompt = promptCode && defineAsyncComponent(() => promptCode)
const promptOpen = ref(false)

const app = createApp({
  render: () => [h(PageHost), PrivacyPrompt && promptOpen.value && h(PrivacyPrompt, { webHost: WEB_HOST || g.baseUrl })],
})
Object.assign(app.config.globalProperties, globalSet())
app.mount('#app')

setBackButtonHandler(() => void goback())
// English chosen on an earlier run: the dictionary comes in before the first page
const ready = lang_state() === 'EN' ? Lang.load().catch(() => undefined) : Promise.resolve()
void ready.then(() => startRuntime({
  pages: pageDefs(),
  entry: ENTRY_PAGE,
  tabs: tabItems(),
  tabStyle: TAB_STYLE,
  history: true,
  // a page whose route row needs a login waits under the login page
  gate: loginGate,
  onFirstRender: () => {
    document.getElementById('splash')?.remove()
    // (this runs before the frame is painted: the prompt comes in a task after it)
    setTimeout(() => (promptOpen.value = true), 0)
    // the dialog's and action sheet's looks, which the first screen does not need
    whenIdle(() => {
      prefetchControlStyles()
      // the controls' icon font (the back arrow of nearly every page, goods
      // detail's icons): had now, the next page paints its icons in its
      // first frame instead of laying out again when the font comes
      void document.fonts?.load('14px vant-icon').catch(() => undefined)
      // the preload modules are a few hundred bytes each: had at idle, a
      // page's first request leaves at once when it is opened
      warmPreloads()
      // and the tabs' code, so that a first tap on a tab fetches nothing;
      // then goods detail's, the page most taps on the home open
      void prefetchTabPages().then(() => prefetchPages(['/pages/goods/detail']))
    })
  },
}).then(() => {
  if (lang_state() === 'EN') void resetLang()
}))
void appCheck()
