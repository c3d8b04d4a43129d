// Everything a journey test imports: `import { test, tap, see } from './support/index.ts'`.
export { test } from './test.ts';
export type { TestContext, TestOptions, PersistentBrowser } from './test.ts';
export * from './ui.ts';
export * from './touch.ts';
export * from './device.ts';
export type { TestUser, CreatedUser, Mail, FailNext } from './control.ts';
export { ControlError } from './control.ts';
export type { TestBackend } from './backend.ts';
