// The home screen's outside feedback channels and the community tab's module switch.
import { call } from './call.ts'
import { id } from './fields.ts'
import { T, type Static } from './schema.ts'

/** An outside channel of the community (1 to 3), its name and the link it opens. */
export const FeedbackChannel = T.Object({ qdmc: T.Integer(), qdmcText: T.String(), ljdz: T.String() })
export type FeedbackChannel = Static<typeof FeedbackChannel>

/** No channel of that kind: the envelope without data ("此功能未开放"). */
export const feedbackChannel = call({
  side: 'proprietor', method: 'GET', path: 'Zhxx/getOtherFeedbackChannels',
  querystring: T.Object({ xqxxbz: id, qdmc: T.Integer({ minimum: 1, maximum: 3 }) }),
  data: FeedbackChannel,
})

/** Which of the community tab's modules are on, as the service is set up. */
export const moduleSwitch = call({ side: 'proprietor', method: 'GET', path: 'Zhxx/enable', data: T.Integer() })
