import type { CapacitorConfig } from '@capacitor/cli';

// `npm run cap:sync -- --stand-in` sets this for a development build whose back
// end is the stand-in server on plain http (an emulator reaches the machine at
// http://10.0.2.2:8787). A release build allows https only.
const standIn = process.env.CAP_STAND_IN === '1';

const config: CapacitorConfig = {
  appId: 'shop.app.mobile',
  appName: '商城',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    ...(standIn ? { cleartext: true } : {}),
  },
  android: {
    allowMixedContent: standIn,
  },
};

export default config;
