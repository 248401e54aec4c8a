export interface SimCard {
  /** The slot passed with every SMS; read from the device, so checked before use. */
  simSlot: unknown;
}

export interface SmsMessage {
  phoneNumber: string;
  message: string;
  simSlot: number;
}

/** What the phone reports about a message after it was handed over, where it reports it. */
export interface SmsReports {
  /** The recipient's network confirmed delivery. */
  delivered(): void;
  /** The network gave up on the message: it will not arrive. */
  notDelivered?(): void;
  /** The radio reported the message sent after the send was given up as unanswered. */
  sentLate?(): void;
}

export interface SmsSender {
  /** True for the browser's simulated phone: no real SMS leaves it. */
  readonly simulated: boolean;
  getSimCards(): Promise<SimCard[]>;
  /**
   * Completes with a status text once the message is handed over; fails with an error. Where
   * the phone reports delivery, `reports.delivered` is called once it does.
   */
  sendSms(message: SmsMessage, reports?: SmsReports): Promise<string>;
}
