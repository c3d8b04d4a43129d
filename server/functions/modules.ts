// The subsystem modules whose callables the local back end answers. Add a module here once it exists.
import type { FunctionsModule } from './registry.ts';

export const functionModules: readonly FunctionsModule[] = [];
