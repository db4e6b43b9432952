// The five tab items, in order. Item 3 (the cart) carries the cart badge.
import type { TabItem } from '@/platform/runtime'
import homeIcon from '@/static/icon/tab_home.svg'
import homeIconSel from '@/static/icon/tab_home_select.svg'
import cateIcon from '@/static/icon/tab_cate.svg'
import cateIconSel from '@/static/icon/tab_cate_select.svg'
import findIcon from '@/static/icon/tab_find.svg'
import findIconSel from '@/static/icon/tab_find_select.svg'
import carIcon from '@/static/icon/tab_car.svg'
import carIconSel from '@/static/icon/tab_car_select.svg'
import myIcon from '@/static/icon/tab_my.svg'
import myIconSel from '@/static/icon/tab_my_select.svg'

/**
 * pagePath is written without the leading "/" that the page table's paths carry, so code that
 * compares the two has to add it. The position counts from 0: the cart is fourth in the list and
 * therefore item 3, and an entry put in before it would move that number.
 */
export const TAB_ITEMS: readonly TabItem[] = [
  { text: '首页', pagePath: 'pages/index/index', iconPath: homeIcon, selectedIconPath: homeIconSel },
  { text: '分类', pagePath: 'pages/goods/cate', iconPath: cateIcon, selectedIconPath: cateIconSel },
  { text: '发现', pagePath: 'pages/find/find', iconPath: findIcon, selectedIconPath: findIconSel },
  { text: '购物车', pagePath: 'pages/goods/car', iconPath: carIcon, selectedIconPath: carIconSel },
  { text: '我的', pagePath: 'pages/user/user', iconPath: myIcon, selectedIconPath: myIconSel },
]

/**
 * __ZR_MAIN__ is neither imported nor declared in this module, so it has to be supplied from
 * outside before the module is evaluated.
 */
export const TAB_STYLE = {
  color: '#333333',
  selectedColor: __ZR_MAIN__,
  backgroundColor: '#ffffff',
  borderColor: 'rgba(255,255,255,0.4)',
  height: 50,
}
