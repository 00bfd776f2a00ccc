// What the browser build gets for react-native-screens. In a browser that
// library draws plain views (native screens are off there), yet the stack
// navigator's optional require of it pulled all of it, and with it every
// react-native-web component, into the first chunk. Without it the navigator
// falls back to the same plain views.
module.exports = null;
