// Sized server images.
//
// The mall's image server renders any stored picture at a requested size
// when "!<width>x<height>.png" is appended to its address, so lists ask for
// thumbnails instead of full pictures. WeChat's avatar host knows nothing of
// that suffix and would answer with an error, so its addresses pass through.

/**
 * Host of WeChat avatars. Matched as a substring, so it also covers the
 * "thirdwx." variant of the host.
 */
export const wechatAvatarHost = 'wx.qlogo.cn'

/**
 * Address of `url` at `width` x `height` (100 x 100 by default; a square when
 * only the width is given). A missing address is not special-cased: the
 * suffix is appended to the empty text and the result names no image.
 */
export function toImgSize(
  url: string | null | undefined,
  width: number | string = 100,
  height: number | string = width,
): string {
  const address = url ?? ''
  if (address.includes(wechatAvatarHost)) return address
  return address + '!' + width + 'x' + height + '.png'
}
