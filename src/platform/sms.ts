export interface SimCard {
  /** The slot passed with every SMS; read from the device, so checked before use. */
  simSlot: unknown;
}

export interface SmsMessage {
  phoneNumber: string;
  message: string;
  simSlot: number;
}

export interface SmsSender {
  getSimCards(): Promise<SimCard[]>;
  /** Completes with a status text once the message is handed over; fails with an error. */
  sendSms(message: SmsMessage): Promise<string>;
}
