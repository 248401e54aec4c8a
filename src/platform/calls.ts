export interface DirectCalls {
  /** Calls at once, without the dialler; true when placed, false when not, null when unknown. */
  callNumber(number: string): Promise<boolean | null>;
}
