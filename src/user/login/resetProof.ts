/**
 * The passed SMS check, handed from the code page to the new password page in memory only: the
 * verified code never goes into a page URL (and so never into the browser's history).
 */
import type { SmsProof } from './loginRequests'

let held: (SmsProof & { loginName: string }) | null = null

/** Keeps the proof of the check that the code page just passed for this number. */
export function holdResetProof(loginName: string, proof: SmsProof): void {
  held = { loginName, ...proof }
}

/** The proof held for this number, or an empty one (the backend then refuses the reset). */
export function resetProofFor(loginName: string): SmsProof {
  if (held && held.loginName === loginName) return { smsToken: held.smsToken, identifyingCode: held.identifyingCode }
  return { smsToken: '', identifyingCode: '' }
}

/** Forgets the proof once it has signed the member in. */
export function dropResetProof(): void {
  held = null
}
