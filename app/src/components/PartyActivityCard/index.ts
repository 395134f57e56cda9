export { default as PartyActivityCard } from './PartyActivityCard.vue'
export * from './types'
export * from './partyActivities'
