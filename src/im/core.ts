// What the app's start-up asks of the IM side, in one chunk that loads after
// the first screen: the facade, the listener table and the event bus.
export { WebIM } from '.'
export { ack, calcUnReadSpot, hxConnectListen, reopenFromStorage } from './listeners'
export { EventBus } from './event-bus'
