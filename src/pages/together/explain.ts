// The rules text's pictures: full width, automatic height, as blocks; a
// source without a scheme is taken over https.
export function ruleImage(img: HTMLImageElement): void {
  const src = img.getAttribute('src') ?? ''
  if (src && !src.includes('http')) img.setAttribute('src', 'https:' + src)
  img.style.width = '100%'
  img.style.height = 'auto'
  img.style.display = 'block'
}
