// Every screen reaches the server through these addresses: the base address followed by the
// endpoint's path, plus the SMS code types and the form request time-out.
import { ENDPOINTS, type EndpointName } from './endpoints'

export { ENDPOINTS, type EndpointName } from './endpoints'

function withSlash(base: string): string {
  return base.endsWith('/') ? base : base + '/'
}

function defaultHost(): string {
  if (__API_HOST__) return withSlash(__API_HOST__)
  // no address given at build time: the stand-in server answers on the app's own origin
  return typeof location !== 'undefined' ? `${location.origin}/api/` : '/api/'
}

/** Base address of the API server, ending in "/". A build setting (`__API_HOST__`). */
export let apihost = defaultHost()

const constants = {
  SMS_CODE_TYPE_LOGIN: 0,
  SMS_CODE_TYPE_REG: 1,
  SMS_CODE_TYPE_FINDPWD: 2,
  SMS_CODE_TYPE_BINDACCOUNT: 3,
  /** ms; form posts and form queries */
  AJAX_REQUEST_TIMEOUT: 60000,
} as const

export type InterfaceConst = { [K in EndpointName]: string } & typeof constants

function build(): InterfaceConst {
  const table: Record<string, string | number> = {}
  // a repeated name overwrites its first row with the same address
  for (const [name, path] of ENDPOINTS) table[name] = apihost + path
  return Object.assign(table, constants) as InterfaceConst
}

export const interfaceConst: InterfaceConst = build()

/** Points every address at another server (tests, a local stand-in). */
export function setApiHost(base: string): void {
  apihost = withSlash(base)
  Object.assign(interfaceConst, build())
}
