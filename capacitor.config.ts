// Capacitor wraps the web build (dist) as the Android app. The command line
// runs on Node 22+: npx -y -p node@22 -p @capacitor/cli@8 cap sync android
const config = {
  appId: "app.fernholm.gate",
  appName: "Fernholm",
  webDir: "dist",
  android: {
    allowMixedContent: false,
  },
  plugins: {
    LocalNotifications: {
      // Our own monochrome gate mark (res/drawable/ic_stat_fernholm.xml), tinted in the brand colour.
      smallIcon: "ic_stat_fernholm",
      iconColor: "#506C1E",
    },
  },
};

export default config;
