/**
 * The plain page the app is weighed against: Vue and Vant's tab bar with five items, imported on
 * demand with its style, and nothing else.
 */
import { createApp, defineComponent, h, ref } from 'vue'
import { Tabbar, TabbarItem } from 'vant'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'

const TABS = [
  { title: '首页', icon: 'home-o' },
  { title: '课表', icon: 'calendar-o' },
  { title: '报名', icon: 'add-o' },
  { title: '订单', icon: 'orders-o' },
  { title: '我的', icon: 'user-o' },
]

const Baseline = defineComponent(() => {
  const active = ref(0)
  return () =>
    h(Tabbar, { modelValue: active.value, 'onUpdate:modelValue': (index: number) => (active.value = index) }, () =>
      TABS.map((tab) => h(TabbarItem, { icon: tab.icon }, () => tab.title)),
    )
})

createApp(Baseline).mount('#app')
// Marked as the app marks its home page: once the frame showing it has been painted.
requestAnimationFrame(() => setTimeout(() => performance.mark('home-rendered'), 0))
