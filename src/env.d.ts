/// <reference types="vite/client" />
declare const __API_HOST__: string

declare module 'virtual:page-areas' {
  /** page path → the part of the app whose page table loads it */
  const areas: Record<string, string>
  export default areas
}
