// Read by the Capacitor CLI when the native shells are built (see README).
const config = {
  appId: process.env.ZOR_PACKAGE_NAME || 'app.product01',
  appName: process.env.ZOR_APP_NAME || '医考题库',
  webDir: 'dist',
  // Keep the web content below the iOS status bar and above the home indicator.
  ios: { contentInset: 'always' },
};

export default config;
