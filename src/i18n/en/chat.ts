/** Ravmi, the companion chat. */
export const chat = {
  greeting:
    "Hello! I'm Ravmi, your personal safety assistant. I'm here to provide guidance and emotional support whenever you need. How can I help you today?",
  apology: "I'm sorry, I couldn't process your request. Please try again later.",
  needsConnection:
    'Ravmi needs a connection. Please try again once you are online; Panic Mode and SOS work without one.',
  notSetUpReply:
    'I am not set up on this server yet, so I cannot answer. If you are in danger, press SOS or Call 100 above.',
  notSetUpNotice:
    'Ravmi is not set up on this server, so she cannot answer. If you are in danger, press SOS or Call {number} above.',
  subtitle: 'Your Safety Companion',
  clearHistory: 'Clear chat history',
  sent: 'Sent',
  waiting: "Waiting for Ravmi's reply",
  emoji: 'Emoji',
  send: 'Send message',
  field: 'Message',
  placeholder: 'Type a message...',
  clearTitle: 'Clear Chat History',
  clearQuestion: 'Are you sure you want to clear the chat history?',
  cancel: 'CANCEL',
  clear: 'CLEAR',
  inDanger: 'In danger?',
  sosLabel: 'SOS: alert your emergency contacts',
  call: 'Call {number}',
} as const;
