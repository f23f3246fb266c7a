// app.json holds the build number once (ios.buildNumber); Android's versionCode is the same number.
const { expo } = require('./app.json');

module.exports = () => ({
  ...expo,
  android: { ...expo.android, versionCode: Number(expo.ios.buildNumber) },
});
