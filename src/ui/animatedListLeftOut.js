// The animation library's list components in the browser build (metro.config.js): drawing one
// says so at once rather than drawing nothing.
export default function AnimatedListLeftOut() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the browser build ' +
      '(metro.config.js): animate the items of a FlatList or SectionList instead.',
  );
}
