import { h } from 'vue'

/**
 * Stands in for the sign before a notice or field message in component tests. The real sign loads
 * Ionic's icon on first use; a load still on its way when a test file ends would run after the
 * test environment is gone and fail the run. Use with
 * `vi.mock('@/ui/StatusIcon.vue', () => import('@/test/plainStatusIcon'))`.
 */
export default { props: ['icon'], render: () => h('i') }
