// The app's side of the bridge a web page shown in the web-page screen talks to (the stand-alone
// payment-complete page does): the page finds `window.lumoraApp` (or waits for the event
// "lumoraappready" on its document) and may post a message, ask for the environment and ask for
// a screen. Only pages of the app's own origin are given it, and a screen they ask for opens only
// when it is a registered one.
export const BRIDGE_NAME = 'lumoraApp'
export const BRIDGE_READY = 'lumoraappready'

/** What a page inside the app reads as its environment: not `{"h5":true}`, which means a plain browser. */
export const APP_ENV = Object.freeze({ app: 'lumora' })

export interface BridgeHost {
  /** the page asks for a screen ("/pages/user/index"): a tab is switched to, any other is pushed */
  open(route: string): void
  /** the page says something (the payment-complete page: `{ action: "message" }`) */
  message?(record: unknown): void
}

export function offerBridge(win: Window, host: BridgeHost): void {
  const bridge = Object.freeze({
    postMessage: (record: unknown) => host.message?.(record),
    getEnv: (callback: unknown) => {
      if (typeof callback === 'function') callback({ ...APP_ENV })
    },
    switchTab: (arg: unknown) => {
      const url = (arg as { url?: unknown } | null)?.url
      if (typeof url === 'string') host.open(url)
    },
  })
  Object.defineProperty(win, BRIDGE_NAME, { value: bridge, configurable: true })
  // an event of the page's own realm
  const PageEvent = (win as unknown as { Event?: typeof Event }).Event ?? Event
  win.document.dispatchEvent(new PageEvent(BRIDGE_READY))
}
