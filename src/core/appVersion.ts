// The app's version text and build number, shown on the profile page and in the test centre and
// sent with the testers' feedback and the hub's help mails.
export const APP_VERSION = '0.1.37+2026110715';
export const APP_BUILD_NUMBER = 2026110715;
