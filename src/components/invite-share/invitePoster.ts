// The invitation poster of a distribution centre: the link its QR carries,
// the three slide backgrounds, and the board the poster painter draws for
// one slide (the slide's background, the member's avatar and nickname, the
// invitation texts and the QR picture, all white, on 586 × 924 units).

import type { PosterBoard } from '@/components/zel-poster/poster'
import type { DistributionCentre } from '@/services/links'

export const SLIDE_COUNT = 3

/** the background of slide `n` (1 to 3) */
export function slideBackground(staticPath: string, n: number): string {
  return staticPath + '/static/icon/code_bg' + n + '.png'
}

/**
 * The invitation link: the promotion centre invites to the registration
 * page, the regional agency centre to the home page; either carries the
 * member as `invite`.
 */
export function inviteLink(centre: DistributionCentre, localUrl: string, userId: string | number): string {
  const page = centre === 'fenxiao' ? '/pages/index/register' : '/pages/index/index'
  return localUrl + page + '?invite=' + userId
}

export interface PosterFill {
  background: string
  avatar: string
  nickname: string
  qrcode: string
}

const WHITE = '#fff'
const centred = (top: number, fontSize: number) => ({ left: '0rpx', top: top + 'rpx', width: '586rpx', fontSize: fontSize + 'rpx', color: WHITE, textAlign: 'center' })

/** the board of one slide's poster */
export function invitePoster(fill: PosterFill): PosterBoard {
  return {
    width: '586rpx',
    height: '924rpx',
    background: WHITE,
    views: [
      { type: 'image', url: fill.background, css: { left: '0rpx', top: '0rpx', width: '586rpx', height: '924rpx' } },
      { type: 'image', url: fill.avatar, mode: 'aspectFill', css: { left: '190rpx', top: '180rpx', width: '62rpx', height: '62rpx', borderRadius: '50%' } },
      { type: 'text', text: fill.nickname, css: { left: '274rpx', top: '180rpx', width: '200rpx', fontSize: '28rpx', maxLines: 1, lineHeight: '62rpx', color: WHITE } },
      { type: 'text', text: '分享二维码', css: centred(290, 28) },
      { type: 'text', text: '成功邀请粉丝注册商城', css: centred(330, 28) },
      { type: 'image', url: fill.qrcode, css: { left: '193rpx', top: '420rpx', width: '200rpx', height: '200rpx' } },
      { type: 'text', text: '长按图片保存到手机', css: centred(654, 20) },
    ],
  }
}
