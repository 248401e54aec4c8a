// The animation library's list components in the browser build (metro.config.js): no screen
// animates a list, and each would bring the virtualized list, some 50 KB, into the first
// bundle. Drawing one says so at once rather than drawing nothing.
export default function AnimatedListLeftOut() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the browser build ' +
      '(metro.config.js): animate the items of a FlatList or SectionList instead.',
  );
}
