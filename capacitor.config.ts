import type { CapacitorConfig } from '@capacitor/cli';

// The app's web view serves dist/ from https://localhost: that is the origin the portal server names in
// APP_ORIGINS, and the build carries PORTAL_ORIGIN, the seller's portal (README, "Phone app").
const config: CapacitorConfig = {
  appId: 'pl.tarvik.b2b',
  appName: 'TARVIK B2B',
  webDir: 'dist',
};

export default config;
