// Everything a journey test imports: `import { test, tap, see } from './support/index.ts'`.
export { test } from './test.ts';
export type { TestContext, TestOptions, PersistentBrowser } from './test.ts';
export * from './ui.ts';
export * from './touch.ts';
export * from './device.ts';
export type {
  TestUser,
  CreatedUser,
  Mail,
  Failure,
  JsonMap,
  JsonValue,
  SignedUp,
  StoredDocument,
} from './control.ts';
export { ControlError, ts, geo, dbl } from './control.ts';
export type { TestBackend } from './backend.ts';
export { createParticipant, writeDocuments } from './participants.ts';
export type { ParticipantFixture } from './participants.ts';
export * from './pixels.ts';
export { checkAccessibility } from './axe.ts';
export type { AccessibilityOptions } from './axe.ts';
export * from './seen.ts';
export { recordScreenTexts } from './screenTexts.ts';
export type { ScreenTexts } from './screenTexts.ts';
export * from './fields.ts';
export { expectFocusCycles, expectFocused, hasFocus, tabTo } from './focus.ts';
export type { FocusCycleOptions } from './focus.ts';
export * from './textFit.ts';
export { preparePage } from './inPage.ts';
