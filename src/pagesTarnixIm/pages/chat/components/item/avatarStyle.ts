/**
 * The avatar is drawn as the box's background: a picture element per row costs a phone a load
 * check on every new message, even for the one picture every row of a member shares.
 */
export type AvatarStyle = { backgroundImage: string } | undefined

/** A CSS string holding the address as it is: quotes, backslashes and line ends escaped. */
const cssString = (text: string) => `"${text.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`

export const avatarStyle = (url: string): AvatarStyle => (url ? { backgroundImage: `url(${cssString(url)})` } : undefined)
