// The app's screen stack. On a phone it is the platform's own native stack; the browser build
// has a lighter one of its own (rootStack.web.tsx, of the same extension: Metro tries the
// platform file of each extension in turn).
export { createNativeStackNavigator as createRootStackNavigator } from '@react-navigation/native-stack';
