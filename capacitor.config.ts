// Read by the Capacitor CLI when the Android project is generated on a machine with the Android SDK.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
}

const config: CapacitorConfig = {
  appId: 'com.tolvane.oskabook',
  appName: 'Oskabook',
  webDir: 'dist',
};

export default config;
