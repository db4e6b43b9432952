// The controls' icon, drawn without its two components: the control wraps
// every icon in a badge component, and a page shows dozens of icons, each
// a component pair to set up and draw. This draws the same element as the
// control does (the font glyph, or the picture of an address) as a plain
// element; an icon with a badge or a dot is the control's own.
import { h, type FunctionalComponent } from 'vue'
import { Icon } from 'vant'

export interface ZrIconProps {
  name?: string
  size?: string | number
  color?: string
  badge?: string | number
  dot?: boolean
  tag?: string
  classPrefix?: string
  badgeProps?: Record<string, unknown>
}

/** a size as the control writes it: a bare number is in pixels */
function addUnit(v: string | number | undefined): string | undefined {
  if (v === undefined || v === null) return undefined
  return typeof v === 'number' || /^-?\d+(\.\d+)?$/.test(v) ? `${v}px` : String(v)
}

const ZrIcon: FunctionalComponent<ZrIconProps> = (props, { slots }) => {
  if (props.dot || (props.badge !== undefined && props.badge !== null && props.badge !== '') || props.badgeProps) return h(Icon as never, props, slots)
  const prefix = props.classPrefix || 'van-icon'
  const picture = !!props.name?.includes('/')
  // no placeholders for what is not there: fewer nodes than the control's
  const inside = [...(slots.default?.() ?? []), ...(picture ? [h('img', { class: 'van-icon__image', src: props.name })] : [])]
  return h(props.tag || 'i', { class: ['van-badge__wrapper', prefix, picture ? '' : `${prefix}-${props.name}`], style: { color: props.color, fontSize: addUnit(props.size) } }, inside)
}
ZrIcon.props = ['name', 'size', 'color', 'badge', 'dot', 'tag', 'classPrefix', 'badgeProps']
ZrIcon.displayName = 'ZrIcon'

export default ZrIcon
