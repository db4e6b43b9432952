// The home's own pictures, each a file of its own (fetched, not inlined
// into the home's script).
import dianpu from '@/static/icon/index_dianpu.svg?no-inline'
import shangxin from '@/static/icon/index_shangxin.svg?no-inline'
import zhibo from '@/static/icon/index_zhibo.svg?no-inline'
import jifen from '@/static/icon/index_jifen.svg?no-inline'
import coupon from '@/static/icon/index_coupon.svg?no-inline'
import kanjia from '@/static/icon/index_kanjia.svg?no-inline'
import pintuan from '@/static/icon/index_pintuan.svg?no-inline'
import kill from '@/static/icon/index_kill.svg?no-inline'
import zhekou from '@/static/icon/index_zhekou.svg?no-inline'
import rexiao from '@/static/icon/index_rexiao.svg?no-inline'
import pin from '@/static/icon/location4.svg?no-inline'
import en from '@/static/icon/en.svg?no-inline'
import zh from '@/static/icon/zh.svg?no-inline'

export const BUILTIN_ICON_PICTURES: Record<string, string> = {
  index_dianpu: dianpu,
  index_shangxin: shangxin,
  index_zhibo: zhibo,
  index_jifen: jifen,
  index_coupon: coupon,
  index_kanjia: kanjia,
  index_pintuan: pintuan,
  index_kill: kill,
  index_zhekou: zhekou,
  index_rexiao: rexiao,
}

export const CITY_PIN = pin
export const LANG_EN = en
export const LANG_ZH = zh
