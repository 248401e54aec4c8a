/** The donation screen. */
export const donate = {
  title: 'Donate to Support',
  why: 'Your support helps us improve safety features and reach more people in need.',
  qrCode: 'Donation QR code',
  scan: 'Scan the QR code above to donate securely.',
  donateNow: 'Donate Now',
} as const;
