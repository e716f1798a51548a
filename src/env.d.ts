/// <reference types="vite/client" />
declare const __API_HOST__: string
