// The phone page as the server sends it: the built index.html with the run's provider key.
/** The meta element the phone's payment stand-in reads its signing key from. */
export const PROVIDER_KEY_META = 'standin-provider-key'

export function phonePage(html: string, providerKey: string): string {
  const meta = `<meta name="${PROVIDER_KEY_META}" content="${providerKey.replace(/[^0-9a-f]/gi, '')}" />`
  return html.includes('</head>') ? html.replace('</head>', `    ${meta}\n  </head>`) : meta + html
}
