import type { Envelope } from '@kivrana/contract/types/envelope'
import type { PlantRow } from '@kivrana/contract/types/plant'
import type { AppApi } from '@/utils/request/api'

type PlantListReply = Promise<Envelope<PlantRow[]>>

/** The request the home tab opens with: the organisation's first 15 plants. */
const homePlantList = (api: AppApi, orgId: number): PlantListReply => api.getOrgGridViewList({ orgId, page: 1, size: 15 })

// the one request sent ahead: the sign-in reply starts it, the home page takes it over once mounted
let ahead: { api: AppApi; orgId: number; reply: PlantListReply } | null = null

/** Sends the home tab's plant list as soon as a session begins, while the home page is still loading. */
export function sendHomePlantListAhead(api: AppApi, orgId: number): void {
  const reply = homePlantList(api, orgId)
  // a failure is told to whoever takes the reply; one that nobody takes is no error of the page
  reply.catch(() => undefined)
  ahead = { api, orgId, reply }
}

/** The plant list sent ahead for this organisation, once; else a request sent now. */
export function takeHomePlantList(api: AppApi, orgId: number): PlantListReply {
  const sent = ahead
  ahead = null
  return sent && sent.api === api && sent.orgId === orgId ? sent.reply : homePlantList(api, orgId)
}
