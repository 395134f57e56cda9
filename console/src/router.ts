/*
 * Maps the console's addresses to lazily loaded pages and decides before each navigation whether
 * the person may go there. The guard needs a session token first, then the loaded profile, then
 * the page's work and personal flags from its meta.
 */
import { createRouter, createWebHistory } from 'vue-router'
import { AREAS } from './areas'
import { session } from './api/session'
import { whenSignedOut } from './api/client'
import { forgetMe, loadMe, mayOpen, me } from './me'

export const router = createRouter({
  history: createWebHistory('/console/'),
  routes: [
    { path: '/login', name: 'login', component: () => import('./shell/LoginPage.vue'), meta: { title: '登录' } },
    // Sheets to print open on their own, without the menu.
    { path: '/print/repair/:id', name: 'print-repair', component: () => import('./areas/cases/WorkOrderPrint.vue'), meta: { title: '派工单', work: 'repairs' } },
    {
      path: '/',
      component: () => import('./shell/ConsoleLayout.vue'),
      children: [
        { path: '', redirect: '/dashboard' },
        ...AREAS.flatMap((a) => a.pages.map((p) => ({ path: p.path, component: p.component, meta: { title: p.title, work: p.work, personal: p.personal, area: a.name } }))),
        { path: ':rest(.*)*', component: () => import('./shell/NotFoundPage.vue'), meta: { title: '页面不存在' } },
      ],
    },
  ],
})

router.beforeEach(async (to) => {
  if (to.name === 'login') return true
  if (!session.token()) return { name: 'login', query: { back: to.fullPath } }
  if (!me.loaded) {
    try {
      await loadMe()
    } catch {
      // A failed load leaves me.loaded false, so the next guarded navigation tries again; `back`
      // keeps the address asked for.
      return { name: 'login', query: { back: to.fullPath } }
    }
  }
  // Routes without work or personal in their meta, such as the not-found page, pass here.
  if (!mayOpen(to.meta as { work?: string; personal?: boolean })) return '/dashboard'
  return true
})

router.afterEach((to) => {
  document.title = `${String(to.meta.title ?? '')} - Halvoro物业管理后台`
})

whenSignedOut(() => {
  // Clearing the profile resets me.loaded, so the next sign-in loads its own.
  forgetMe()
  if (router.currentRoute.value.name !== 'login') void router.push({ name: 'login', query: { back: router.currentRoute.value.fullPath } })
})
