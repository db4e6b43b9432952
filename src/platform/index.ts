// The app runtime: what pages and controls use of the platform.
export * from './hooks'
export {
  navigateTo,
  redirectTo,
  navigateBack,
  reLaunch,
  switchTab,
  getCurrentPages,
  currentPage,
  isTabPath,
  hasPage,
  pageDef,
  parseQuery,
  setTabBarItem,
  setTabBarBadge,
  removeTabBarBadge,
  showTabBar,
  hideTabBar,
  pageScrollTo,
  prefetchPages,
  preloadPage,
  whenIdle,
  afterPaint,
  startPullDownRefresh,
  stopPullDownRefresh,
  tabBar,
  type PageInstance,
  type Query,
} from './runtime'
export * from './ui'
export * from './storage'
export * from './media'
export * from './wechat'
