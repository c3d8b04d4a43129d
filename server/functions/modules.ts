// The subsystem modules whose callables the local back end answers. Add a module here once it exists.
import * as accounts from './accounts.ts';
import * as admin from './admin.ts';
import * as cleanupHub from './cleanup_hub.ts';
import * as participation from './participation.ts';
import * as pilot from './pilot.ts';
import * as bugReports from './bug_reports.ts';
import * as showcase from './showcase.ts';
import type { FunctionsModule } from './registry.ts';

export const functionModules: readonly FunctionsModule[] = [accounts, cleanupHub, participation, admin, pilot, bugReports, showcase];
