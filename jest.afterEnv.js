// Icons load their font when first drawn and redraw once it is in; loading it before the tests
// keeps that redraw out of them, as the app's start-up does for its own fonts.
const MaterialIcons = require('@expo/vector-icons/MaterialIcons').default;

beforeAll(() => MaterialIcons.loadFont());

// The app's language is one for the whole process: each test starts in English.
const { i18n } = require('./src/i18n/i18n');

beforeEach(() => i18n.changeLanguage('en'));
