// The distribution levels and the membership gift bags: `index.php`
// `Distribution_User` getDistributionUserLevel (the member's level and what
// the next one asks), `Product` getDistributionBag (the bags on sale, each
// a few catalogue goods), and the balance payment (`account.php` pay
// `Index` pay, extended): an order paid with the gift bag n (1 to 3) lifts
// the payer to level n at least. Also the level and bag pages' pictures
// under the H5 site's static path.
//
// The level comes from the member's distribution record: the invitations
// are the record's fans, the spending its spent amount, both against the
// record's targets. The personas of the distribution centres get an address
// here, so that a bag can be ordered.
import { money, ok, type AssetFile, type MallState, type Module } from '../mall'
import { catalog, findItem } from './catalog'
import { addressBook, addressesOf } from './address'
import {
  DIST_LEVEL0_ACCOUNT,
  DIST_LEVEL0_USER_ID,
  DIST_LEVEL1_ACCOUNT,
  DIST_LEVEL1_USER_ID,
  DIST_LEVEL2_ACCOUNT,
  DIST_LEVEL2_USER_ID,
  DIST_LEVEL3_ACCOUNT,
  DIST_LEVEL3_USER_ID,
  DIST_NO_RECORD_ACCOUNT,
  DIST_NO_RECORD_USER_ID,
  DIST_ZERO_TARGET_ACCOUNT,
  DIST_ZERO_TARGET_USER_ID,
  distributionRecord,
} from './distribution'
import { plusModule } from './plus'

export interface GiftBag {
  id: number
  /** the bag's price, in yuan */
  price: number
  /** the first SKU of each goods in the bag */
  items: number[]
}

// bag 1 a member can pay from the personas' wallets; bag 3 priced above 99999 yuan
export const GIFT_BAGS: readonly GiftBag[] = [
  { id: 1, price: 127, items: [101, 201] },
  { id: 2, price: 426, items: [121, 301, 201] },
  { id: 3, price: 128000, items: [301, 122, 102] },
]

function levelReply(state: MallState, userId: number) {
  const r = distributionRecord(state, userId)
  return {
    user_distribution_level: r.level,
    invitation: r.inviteTarget,
    already_invitation: r.fans.length,
    consumption: r.spendTarget / 100,
    already_consumption: r.spent / 100,
  }
}

function bagReply(state: MallState) {
  return GIFT_BAGS.map((bag) => ({
    id: bag.id,
    bag_price: money(bag.price * 100),
    product_base: bag.items.flatMap((itemId) => {
      const it = findItem(state, itemId)
      if (!it) return []
      // the goods' SKUs, the one of the bag first
      const skus = [it.item_id, ...catalog(state).items.filter((x) => x.product_id === it.product_id && x.item_id !== it.item_id).map((x) => x.item_id)]
      return [{ item_id: skus, product_image: it.product_image, product_name: it.product_name, product_unit_price: money(it.price) }]
    }),
  }))
}

/** the bag number a payment names, when it is a bag's (1 to 3) */
function bagOf(v: string): number {
  const n = Number(v)
  return n === 1 || n === 2 || n === 3 ? n : 0
}

// --- the pictures ----------------------------------------------------------------

// each level's page and card pictures in the level's colours, and the bags' red
const PICTURES: Record<string, { w: number; h: number; from: string; to: string }> = {
  'dis_bg1.png': { w: 750, h: 500, from: '#5C7187', to: '#A5B7CA' },
  'dis_bg2.png': { w: 750, h: 500, from: '#6B5440', to: '#C29A77' },
  'dis_bg3.png': { w: 750, h: 500, from: '#3A3A3A', to: '#8E8E8E' },
  'dis_level_bg1.png': { w: 690, h: 240, from: '#EEF4FA', to: '#D8E6F2' },
  'dis_level_bg2.png': { w: 690, h: 240, from: '#F8EADC', to: '#E8CDB4' },
  'dis_level_bg3.png': { w: 690, h: 240, from: '#FFFFFF', to: '#E4E4E4' },
  'bag_bg.png': { w: 750, h: 1624, from: '#E50F41', to: '#FF7A45' },
}

function picture(p: { w: number; h: number; from: string; to: string }): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${p.w}" height="${p.h}" viewBox="0 0 ${p.w} ${p.h}" preserveAspectRatio="none">` +
    `<defs><linearGradient id="p" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs>` +
    `<rect width="${p.w}" height="${p.h}" fill="url(#p)"/>` +
    `<circle cx="${p.w * 0.85}" cy="${p.h * 0.2}" r="${p.h * 0.35}" fill="#fff" opacity="0.12"/>` +
    `</svg>`
  )
}

const STATIC_VIP = /^\/(?:wap|h5)\/file\/static\/vip\/([\w-]+\.png)$/

function levelPicture(pathname: string): AssetFile | null {
  const m = STATIC_VIP.exec(pathname)
  const p = m ? PICTURES[m[1]] : undefined
  // the server's static pictures may be drawn onto a canvas by the app
  return p ? { type: 'image/svg+xml', body: picture(p), headers: { 'access-control-allow-origin': '*' } } : null
}

// --- the module ---------------------------------------------------------------

/** the personas buy their bags through order confirmation, which needs an address to send to */
function seedAddresses(state: MallState): void {
  const book = addressBook(state)
  for (const [userId, name, mobile] of PERSONA_ADDRESSES) {
    if (addressesOf(state, userId).length) continue
    book.addresses.push({
      ud_id: book.nextAddressId++,
      user_id: userId,
      ud_name: name,
      ud_mobile: mobile,
      ud_province: '浙江省',
      ud_city: '杭州市',
      ud_county: '西湖区',
      ud_province_id: '330000',
      ud_city_id: '330100',
      ud_county_id: '330106',
      ud_address: '文一西路969号',
      ud_postalcode: '330100',
      ud_is_default: 1,
    })
  }
}

const PERSONA_ADDRESSES: Array<[number, string, string]> = [
  [DIST_LEVEL0_USER_ID, '分销新人', DIST_LEVEL0_ACCOUNT],
  [DIST_LEVEL1_USER_ID, '初级分销', DIST_LEVEL1_ACCOUNT],
  [DIST_LEVEL2_USER_ID, '中级分销', DIST_LEVEL2_ACCOUNT],
  [DIST_LEVEL3_USER_ID, '高级分销', DIST_LEVEL3_ACCOUNT],
  [DIST_NO_RECORD_USER_ID, '无记录会员', DIST_NO_RECORD_ACCOUNT],
  [DIST_ZERO_TARGET_USER_ID, '零门槛会员', DIST_ZERO_TARGET_ACCOUNT],
]

export const distributionLevelsModule: Module = {
  seed: (state) => seedAddresses(state),

  assets: () => levelPicture,

  routes(define, extend) {
    define('index.php', '', 'Distribution_User', 'getDistributionUserLevel', (c) => ok(levelReply(c.mall.state, c.needUser().user_id)))

    define('index.php', '', 'Product', 'getDistributionBag', (c) => ok(bagReply(c.mall.state)))

    // the wallet's payment, as the PLUS membership has extended it
    extend(plusModule, 'account.php', 'pay', 'Index', 'pay', (pay) => async (c) => {
      const reply = await pay(c)
      const bag = bagOf(c.str('bag'))
      if (reply.status !== 200 || !bag) return reply
      const r = distributionRecord(c.mall.state, c.needUser().user_id)
      // a bag bought makes the payer a member of the distribution, at the bag's level at least
      r.hasRecord = true
      r.level = Math.max(r.level, bag)
      return reply
    })
  },
}
