// Links the app typeface into the phone projects (`npx react-native-asset`).
module.exports = {
  assets: ['./assets/fonts'],
};
