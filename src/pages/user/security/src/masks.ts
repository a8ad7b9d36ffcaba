/** A bound number as the security pages show it: its first two digits, "*****", its last four. */
export function maskSecurityPhone(mobile: string): string {
  if (!mobile) return ''
  return `${mobile.slice(0, 2)}*****${mobile.length > 6 ? mobile.slice(-4) : ''}`
}

/** A bound address: its first two characters, "*****", and the rest from the at sign on. */
export function maskSecurityEmail(email: string): string {
  if (!email) return ''
  const at = email.indexOf('@')
  return `${email.slice(0, 2)}*****${at >= 0 ? email.slice(at) : ''}`
}
