export type PermissionName =
  | 'sms'
  | 'location'
  | 'locationAlways'
  | 'phone'
  | 'camera'
  | 'microphone'
  | 'storage'
  | 'activityRecognition'
  | 'contacts'
  /** Lets the phone show the app's notifications: the running alert's, the journey's. */
  | 'notifications';

/** limited: granted in part; for location, "approximate" (a position good to about a kilometre). */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface Permissions {
  status(permission: PermissionName): Promise<PermissionStatus>;
  /** Shows the system's question where one is allowed; completes with the new status. */
  request(permission: PermissionName): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; true when it was opened. */
  openAppSettings(): Promise<boolean>;
}
