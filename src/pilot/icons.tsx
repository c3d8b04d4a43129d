// The pilot's icons, from ionicons; each takes its colour from the text colour.
import type { CSSProperties } from 'react';
import { Icon as KitIcon } from '../core/kit/Icon.tsx';

export function Icon({ icon, size = 20, style }: { icon: string; size?: number; style?: CSSProperties }) {
  return <KitIcon icon={icon} size={size} style={style} />;
}
