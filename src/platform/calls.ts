/**
 * What a call request did: true when the call was placed, 'dialler' when the phone's dialler
 * is open with the number filled in for her to press Call (Android places emergency numbers
 * from the dialler only), false when nothing happened, null when it is not known.
 */
export type CallAnswer = boolean | 'dialler' | null;

export interface DirectCalls {
  /** Calls at once, without the dialler where the phone allows it. */
  callNumber(number: string): Promise<CallAnswer>;
}
