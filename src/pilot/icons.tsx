// The pilot's icons, from ionicons; each takes its colour from the text colour.
import type { CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';

export function Icon({ icon, size = 20, style }: { icon: string; size?: number; style?: CSSProperties }) {
  return (
    <IonIcon
      icon={icon}
      aria-hidden="true"
      style={{ fontSize: size, width: size, height: size, flex: 'none', ...style }}
    />
  );
}
