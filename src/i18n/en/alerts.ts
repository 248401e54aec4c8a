/** Alerts: the SMS texts, the status sheet, chips and notices, panic and SOS. */
export const alerts = {} as const;
