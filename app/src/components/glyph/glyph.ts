/**
 * One of the component library's icons, drawn by its icon font as a plain element: the same
 * `van-icon van-icon-<name>` look without the two component instances (icon and badge) the
 * library's own icon costs, which added up on every card of a long list.
 */
import { h, type FunctionalComponent } from 'vue'
import 'vant/es/icon/style'

interface GlyphProps {
  name: string
  color?: string
}

const Glyph: FunctionalComponent<GlyphProps> = (props) =>
  h('i', { class: ['van-icon', `van-icon-${props.name}`], style: props.color ? { color: props.color } : undefined })
Glyph.props = ['name', 'color']
Glyph.displayName = 'Glyph'

export default Glyph
