// Stands in on the phones for react-native-svg's package root (metro.config.js, and the app's Jest projects the
// same way): the elements the app's drawings use, each from its own file. The root also brings every other
// element, the filters, text and the XML and address loaders, none of which the app draws (about half the
// package). A drawing that takes another element adds it here.
export { default } from 'react-native-svg/src/elements/Svg';
export { default as Circle } from 'react-native-svg/src/elements/Circle';
export { default as Defs } from 'react-native-svg/src/elements/Defs';
export { default as G } from 'react-native-svg/src/elements/G';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as RadialGradient } from 'react-native-svg/src/elements/RadialGradient';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
export { default as Stop } from 'react-native-svg/src/elements/Stop';
