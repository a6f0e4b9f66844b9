// The build's default configuration address is this machine's demo backend, which on a phone is the phone
// itself: an Android build is made only for an address it is given.
const address = process.env.LUMARO_CONFIG_URL?.trim();
if (!address) {
  console.error(
    'The Android app needs its configuration address: set LUMARO_CONFIG_URL, for example\n' +
      '  LUMARO_CONFIG_URL=https://config.example.com/lumaro.json npm run sync:android',
  );
  process.exit(1);
}
