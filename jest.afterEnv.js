// Icons load their font when first drawn and redraw once it is in; loading it before the tests
// keeps that redraw out of them, as the app's start-up does for its own fonts.
const MaterialIcons = require('@expo/vector-icons/MaterialIcons').default;

beforeAll(() => MaterialIcons.loadFont());
