/** The journey watch and its prompt. */
export const journey = {
  title: 'Journey watch',
  heading: 'How long is your journey?',
  lengthLabel: 'Journey length',
  durationLabel: '{minutes} minutes',
  durationChip: '{minutes} min',
  ownRange: 'Or your own, from {min} to {max} minutes',
  ownPlaceholder: 'Minutes',
  ownLabel: 'Your own journey length in minutes',
  ownInvalid: 'Enter whole minutes from {min} to {max}.',
  noteLabel: 'Where are you going? (optional)',
  noteA11y: 'Where you are going',
  notePlaceholder: 'Home from the station',
  start: 'Start journey',
  minutesLeft: '{minutes} min left',
  checkInBy: 'Check in by {time}.',
  goingTo: 'Going to: {note}',
  arrived: "I've arrived",
  addTime: 'Add {minutes} min',
  exactAlarms:
    'Allow alarms at an exact time, so that the check-in comes on time: without it, Android may ' +
    'ask you up to an hour late.',
  allowExactAlarms: 'Allow exact alarms',
  addContacts: 'Add contacts',
  helpAndroid:
    'If you have not checked in by the end, the app asks whether you are safe and, with no answer ' +
    'within a minute, alerts your emergency contacts with your last known location. ' +
    'It keeps watching with the screen locked; a notification shows the time left. If the ' +
    'phone restarts, open the app to watch again.',
  helpBrowser:
    'If you have not checked in by the end, the app asks whether you are safe and, with no answer ' +
    'within a minute, alerts your emergency contacts with your last known location. ' +
    'Keep this page open: the alert is sent only while it is.',
  noPhone: 'User phone number not found.',
  startFailed: 'Could not start the journey watch: {error}',
  backgroundTitle: 'Your position while the phone is locked',
  backgroundText:
    'If you do not check in, your contacts are sent your last known position, also while your ' +
    'phone is locked or the app is closed. For that, Android asks whether the app may use your ' +
    'location all the time: choose "Allow all the time". It is used only while a journey watch ' +
    'or an alert runs.',
  continue: 'Continue',
  notNow: 'Not now',
  chip: 'Journey watch: {minutes} min left',
  promptTitle: 'Are you safe?',
  promptText:
    'Your journey watch has ended. Without an answer, your emergency contacts are alerted in ' +
    '{seconds} s.',
  imSafe: "I'm safe",
  reminderTitle: 'Are you safe?',
  reminderText:
    'Your journey watch has ended. Open Tovalenka to check in, or your contacts are alerted.',
  smsNoCheckIn: 'I need help! I did not check in from my journey.',
  smsNoCheckInNote: 'I need help! I did not check in from my journey: {note}.',
} as const;
