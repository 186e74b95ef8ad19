/** The personal invitation link: the share page base, the fixed path and the code as one URI component. */
export function invitationLink(sharePageBase: string, inviteCode: string | undefined): string {
  if (!inviteCode) return ''
  return `${sharePageBase}#/pages/preload/index?ivcode=${encodeURIComponent(inviteCode)}`
}

/** Money in yuan as the page shows it, always with two decimals. */
export function yuanText(value: unknown): string {
  const n = Number(value)
  return (Number.isFinite(n) ? n : 0).toFixed(2)
}
