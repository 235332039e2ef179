// The library's core (zrender and the chart engine): evaluated on its own, before the chart kinds.
export { init, use } from 'echarts/core'
