// One of the studio's symbols as an inline SVG in the current text colour.
import { SYMBOL_PATHS, SYMBOL_VIEW_BOX, type SymbolName } from './symbols.ts';

export function Symbol({ name, size = 20, color }: { name: string; size?: number; color?: string }) {
  const path = Object.hasOwn(SYMBOL_PATHS, name) ? SYMBOL_PATHS[name as SymbolName] : SYMBOL_PATHS.workspace_premium;
  return (
    <svg className="studio-symbol" width={size} height={size} viewBox={SYMBOL_VIEW_BOX} aria-hidden="true" style={{ color }}>
      <path fill="currentColor" d={path} />
    </svg>
  );
}
