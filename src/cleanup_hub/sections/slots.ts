// Entry points that later parts of the hub fill in (the litter report sheet, say), so that the
// sections built first can call them without importing what is not there yet.
import type { HubController } from '../hub/controller.ts';

export const hubSlots: {
  report: ((hub: HubController) => Promise<void>) | null;
} = { report: null };
