/** Pictures of our own are stored as `/files/...`; outside addresses are kept as given. */
export type PublicUrl = (stored: string) => string

export function publicUrlFor(base: string): PublicUrl {
  return (stored) => (stored.startsWith('/files/') ? base + stored : stored)
}
