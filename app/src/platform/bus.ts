import mitt, { type Handler } from 'mitt'

/** App-wide named events. Payloads are whatever the raiser hands over. */
export interface AppEvents {
  popupAd: unknown
  checkupdate: unknown
  'update-category': unknown
  'update-live-message': unknown
  onLazyLoadReachBottom: unknown
  [name: string]: unknown
}

const emitter = mitt<AppEvents>()

export const bus = {
  on<K extends keyof AppEvents>(name: K, handler: Handler<AppEvents[K]>): void {
    emitter.on(name, handler)
  },
  /** The listener is removed before its first call, so it runs at most once. */
  once<K extends keyof AppEvents>(name: K, handler: Handler<AppEvents[K]>): void {
    const wrapper: Handler<AppEvents[K]> = (data) => {
      emitter.off(name, wrapper)
      handler(data)
    }
    emitter.on(name, wrapper)
  },
  off<K extends keyof AppEvents>(name: K, handler?: Handler<AppEvents[K]>): void {
    emitter.off(name, handler)
  },
  emit<K extends keyof AppEvents>(name: K, data?: AppEvents[K]): void {
    emitter.emit(name, data as AppEvents[K])
  },
}
