// A banner: the rarity gradient, and over it the banner picture from the product web site once it
// has loaded (fetched without the disk cache; the previous picture stays while a new one loads; a
// picture that fails leaves the gradient alone).
import { useEffect, useState } from 'react';
import { productSite } from '../../core/productSite.ts';
import { cssColor } from '../frames/geometry.ts';
import { rarityColors } from './showcaseRules.ts';

export function bannerAddress(id: string): string {
  // One path segment, whatever the id holds (the catalogue's ids stay as they are).
  return `${productSite.origin}/showcase/banners/${encodeURIComponent(id)}.webp`;
}

function gradient(rarity: string): string {
  return `linear-gradient(to bottom right, ${rarityColors(rarity).map((c) => cssColor(c)).join(', ')})`;
}

export function BannerImage({ id, rarity, className }: { id: string; rarity: string; className?: string }) {
  const [shown, setShown] = useState<{ id: string; url: string } | null>(null);
  useEffect(() => {
    if (id === '') return;
    let current = true;
    let url: string | null = null;
    fetch(bannerAddress(id), { cache: 'no-store' })
      .then((res) => (res.ok ? res.blob() : Promise.reject(new Error(`banner ${res.status}`))))
      .then((blob) => {
        url = URL.createObjectURL(blob);
        if (current) setShown({ id, url });
      })
      .catch(() => {
        if (current) setShown(null);
      });
    return () => {
      current = false;
    };
  }, [id]);
  useEffect(() => {
    const url = shown?.url;
    return () => {
      if (url) URL.revokeObjectURL(url);
    };
  }, [shown]);
  return (
    <div className={className ? `studio-banner ${className}` : 'studio-banner'} style={{ backgroundImage: gradient(rarity) }}>
      {id !== '' && shown && <img className="studio-banner-picture" src={shown.url} alt="" draggable={false} />}
    </div>
  );
}
