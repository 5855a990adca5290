import mitt, { type Handler } from 'mitt'

/** App-wide named events. Payloads are whatever the raiser hands over. */
export interface AppEvents {
  popupAd: unknown
  checkupdate: unknown
  /** The home's start sequence has made its last fetch (pop-up advertisement, then the update check). */
  'start-settled': unknown
  'update-category': unknown
  'update-live-message': unknown
  onLazyLoadReachBottom: unknown
  /** A tab item was tapped while its page was already shown; the data is the page's path. */
  'tab-reselect': string
  [name: string]: unknown
}

const emitter = mitt<Record<string | symbol, unknown>>()

export const bus = {
  on<K extends keyof AppEvents & string>(name: K, handler: Handler<AppEvents[K]>): void {
    emitter.on(name, handler as Handler)
  },
  /** The listener is removed before its first call, so it runs at most once. */
  once<K extends keyof AppEvents & string>(name: K, handler: Handler<AppEvents[K]>): void {
    const wrapper: Handler = (data) => {
      emitter.off(name, wrapper)
      handler(data)
    }
    emitter.on(name, wrapper)
  },
  off<K extends keyof AppEvents & string>(name: K, handler?: Handler<AppEvents[K]>): void {
    emitter.off(name, handler)
  },
  emit<K extends keyof AppEvents & string>(name: K, data?: AppEvents[K]): void {
    emitter.emit(name, data)
  },
}
