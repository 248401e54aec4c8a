export interface ToastOptions {
  text: string;
  backgroundColor: string;
  textColor: string;
  fontSize: number;
  position: 'top' | 'bottom';
}

/** The system's short floating message, shown for the facility's short duration. */
export interface Toaster {
  show(options: ToastOptions): void;
}
