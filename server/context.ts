// What the route modules are given and share: the request as a handler reads it, the state they
// keep their slices in, and the context they register their endpoints with. It sits below the
// routes and the app that builds them, so neither imports the other for its types.
import type { Context } from 'hono'
import type { Envelope, Fields } from './envelope'

export interface Req {
  endpoint: string
  /** form, JSON (top level, as text) and query fields merged; body wins over query */
  fields: Fields
  json: unknown
  query: Record<string, string>
  files: File[]
  /** the multipart field of each file, in the order of `files` */
  fileKeys: string[]
  /** the body as text (JSON and form bodies; empty for multipart) */
  body: string
  c: Context
}

export interface ServerState {
  /** each route module keeps its own part of the state here, created by its seed */
  [k: string]: unknown
}

export type Handler = (req: Req, state: ServerState) => Envelope | Response | Promise<Envelope | Response>

/** A route outside /api: it reads the request itself and answers whatever it serves. */
export type RawHandler = (c: Context, state: ServerState) => Response | Promise<Response>

/** Seeds a module's part of the state afresh, at start and at every reset. */
export type Seeder = (state: ServerState) => void

export type RouteContext = {
  route: (endpoint: string, h: Handler) => void
  /** Another server the app talks to, served on this origin under `path` (a Hono pattern). */
  mount?: (path: string, h: RawHandler) => void
  sms: (phone: string, code: string, type: string) => void
  /** the run's secret of the payment provider's notices */
  providerKey: string
}
