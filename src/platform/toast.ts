export interface ToastOptions {
  text: string;
  backgroundColor: string;
  textColor: string;
  fontSize: number;
  position: 'top' | 'bottom';
  /** A failure is shown out in full: a later toast that is not a failure waits for it. */
  failure?: boolean;
}

/** The system's short floating message, shown for the facility's short duration. */
export interface Toaster {
  show(options: ToastOptions): void;
}
