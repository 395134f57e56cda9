// Who is signed in: the person, their office, the communities they work on, the kinds of work
// their role does, and the community the pages show now.
import { reactive } from 'vue'
import * as Staff from '@halvoro/contracts/staff'
import { call } from './api/client'

export interface Community {
  xqxxbz: string
  xqjcxx: string
}

export type Me = Staff.Me

const CURRENT = 'halvoro-console-community'

export const me = reactive({
  loaded: false,
  staff: null as Me['staff'],
  office: null as Me['office'],
  communities: [] as Community[],
  works: [] as string[],
  /** the community the pages show */
  xqxxbz: '',
})

export async function loadMe(): Promise<void> {
  const data = await call(Staff.me)
  Object.assign(me, data, { loaded: true })
  const kept = sessionStorage.getItem(CURRENT) ?? ''
  me.xqxxbz = data.communities.some((c) => c.xqxxbz === kept) ? kept : (data.communities[0]?.xqxxbz ?? '')
}

export function chooseCommunity(xqxxbz: string) {
  me.xqxxbz = xqxxbz
  sessionStorage.setItem(CURRENT, xqxxbz)
}

export function forgetMe() {
  Object.assign(me, { loaded: false, staff: null, office: null, communities: [], works: [], xqxxbz: '' })
}

export const can = (work: string) => me.works.includes(work)

/**
 * Whether the person reads personal records (residents, health data, door log…): an office's
 * work, with a role that does it. The service's own staff have no office: the service answers
 * them no personal record, so the console offers them none.
 */
export const readsPersonal = () => can('personal') && me.office !== null

export const communityName = (xqxxbz: string | null | undefined) => me.communities.find((c) => c.xqxxbz === xqxxbz)?.xqjcxx ?? xqxxbz ?? ''

/** Whether a page opens for the person: their role does its work, and its personal records are theirs to read. */
export const mayOpen = (page: { work?: string; personal?: boolean }) => (!page.work || can(page.work)) && (!page.personal || readsPersonal())
