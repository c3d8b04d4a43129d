// The hero's banner strip: when the banner changes, the new strip fades in over the old one, which
// goes once the fade has ended (at once under reduced motion, where the fade takes no time).
import { useState } from 'react';
import { BannerImage } from './BannerImage.tsx';

interface Strip {
  readonly id: string;
  readonly rarity: string;
  readonly key: number;
}

export function HeroStrip({ bannerId, rarity }: { bannerId: string; rarity: string }) {
  const [strips, setStrips] = useState<readonly Strip[]>([{ id: bannerId, rarity, key: 0 }]);
  const top = strips[strips.length - 1];
  if (top && (top.id !== bannerId || top.rarity !== rarity)) {
    // A new banner: it goes on top of what is showing (state derived during render, as React allows).
    setStrips([...strips.slice(-1), { id: bannerId, rarity, key: top.key + 1 }]);
  }
  return (
    <div className="studio-hero-strip" data-banner={bannerId}>
      {strips.map((strip, i) => (
        <div
          key={strip.key}
          className={i === 0 && strips.length > 1 ? 'studio-hero-layer' : 'studio-hero-layer studio-hero-layer-new'}
          onAnimationEnd={() => setStrips((now) => now.filter((s) => s.key >= strip.key))}
        >
          <BannerImage id={strip.id} rarity={strip.rarity} className="studio-hero-banner" />
        </div>
      ))}
    </div>
  );
}
