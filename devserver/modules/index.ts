// Every module of the stand-in mall, in one list.
import type { Module } from '../mall'
import { base } from './base'
import { accountModule } from './account'
import { checkoutModule } from './checkout'
import { orderViewModule } from './orderView'
import { catalogModule } from './catalog'
import { mediaModule } from './media'
import { goodsModule } from './goods'
import { recommendModule } from './recommend'
import { securityModule } from './security'
import { registerModule } from './register'
import { afterSalesModule } from './afterSales'
import { trackingModule } from './tracking'
import { reviewsModule } from './reviews'
import { addressModule } from './address'
import { invoiceModule } from './invoice'
import { walletModule } from './wallet'
import { searchModule } from './search'
import { cartModule } from './cart'
import { userModule } from './user'
import { storeModule } from './store'
import { messageModule } from './message'
import { togetherModule } from './together'

/**
 * The array order is the literal order first, then the pushes below from top to bottom. The const
 * fixes only the binding, so the later pushes are allowed, and code importing this list normally
 * sees it complete, since they run while this module is evaluated. The imports between the pushes
 * are hoisted: the module files load before this array is built, so one that imported MODULES back
 * and read it at its own top level could find it uninitialised.
 */
export const MODULES: Module[] = [
  base,
  accountModule,
  catalogModule,
  checkoutModule,
  orderViewModule,
  mediaModule,
  goodsModule,
  recommendModule,
  securityModule,
  registerModule,
  afterSalesModule,
  trackingModule,
  reviewsModule,
  addressModule,
  invoiceModule,
  walletModule,
  searchModule,
  cartModule,
  userModule,
  storeModule,
  messageModule,
  togetherModule,
]
import { homeModule } from './home'
// Lands at index 22, after the 22 entries of the literal. The home seed fills only its own
// `state.ext.home` and takes nothing but the clock from the mall; goods, search and group-buy
// state are read later, when a request asks for a layout or an activity list. Its seed therefore
// does not depend on this position.
MODULES.push(homeModule)
import { moreModule } from './more'
// From here each module needs both its import and its push. An import alone loads the file but
// leaves the module out of the list, and push does not look for duplicates, so a repeated line
// would enter the same module twice.
MODULES.push(moreModule)
import { shopsModule } from './shops'
MODULES.push(shopsModule)
import { picturesModule } from './pictures'
MODULES.push(picturesModule)
import { bankModule } from './bank'
MODULES.push(bankModule)
import { billsModule } from './bills'
MODULES.push(billsModule)
import { rechargeModule } from './recharge'
MODULES.push(rechargeModule)
import { sellerSaleModule } from './sellerSale'
MODULES.push(sellerSaleModule)
import { sellerIncomeModule } from './sellerIncome'
MODULES.push(sellerIncomeModule)
import { merchantModule } from './merchant'
MODULES.push(merchantModule)
import { sellerGoodsModule } from './sellerGoods'
MODULES.push(sellerGoodsModule)
import { sellerOrdersModule } from './sellerOrders'
MODULES.push(sellerOrdersModule)
import { momentsModule } from './moments'
MODULES.push(momentsModule)
import { plusModule } from './plus'
MODULES.push(plusModule)
import { sellerDetailModule } from './sellerDetail'
// Position follows the push, not the subject: this entry stays apart from the other seller modules
// above, and moving the line changes the array order.
MODULES.push(sellerDetailModule)
import { couponsModule } from './coupons'
MODULES.push(couponsModule)
import { pointsModule } from './points'
MODULES.push(pointsModule)
import { bargainModule } from './bargain'
MODULES.push(bargainModule)
import { momentsCommentsModule } from './momentsComments'
MODULES.push(momentsCommentsModule)
import { momentsPeopleModule } from './momentsPeople'
MODULES.push(momentsPeopleModule)
import { taskLedgersModule } from './taskLedgers'
MODULES.push(taskLedgersModule)
import { taskTrafficModule } from './taskTraffic'
MODULES.push(taskTrafficModule)
import { distributionModule } from './distribution'
MODULES.push(distributionModule)
import { taskModule } from './task'
MODULES.push(taskModule)
import { supplierModule } from './supplier'
MODULES.push(supplierModule)
import { momentsWriteModule } from './momentsWrite'
MODULES.push(momentsWriteModule)
import { bazaarModule } from './bazaar'
MODULES.push(bazaarModule)
import { liveModule } from './live'
MODULES.push(liveModule)
import { rightsModule } from './rights'
MODULES.push(rightsModule)
import { distributionLevelsModule } from './distributionLevels'
MODULES.push(distributionLevelsModule)
import { bazaarOrdersModule } from './bazaarOrders'
MODULES.push(bazaarOrdersModule)
import { regionalAgencyModule } from './regionalAgency'
MODULES.push(regionalAgencyModule)
import { supplierStoresModule } from './supplierStores'
MODULES.push(supplierStoresModule)
import { liveListModule } from './liveList'
MODULES.push(liveListModule)
import { communityModule } from './community'
MODULES.push(communityModule)
import { distributionWithdrawModule } from './distributionWithdraw'
// The last of 36 pushes, which brings the list to 58 entries.
MODULES.push(distributionWithdrawModule)
