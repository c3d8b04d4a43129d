// The app version text the pilot shows and sends with the testers' reports.
export const APP_VERSION_TEXT = '0.1.37+2026110715';
