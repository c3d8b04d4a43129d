// Shows a picture only once it has decoded, keeping the previous one meanwhile, so a change never
// leaves a blank gap. A picture that cannot be decoded reports `failed`.
import { useEffect, useState } from 'react';

export interface DecodedImageState {
  /** The address on screen (the previous one while a new one decodes). */
  readonly shown: string | null;
  readonly failed: boolean;
}

interface Outcome {
  readonly url: string;
  readonly ok: boolean;
}

export function useDecodedImage(
  url: string | null,
  decode: (url: string) => Promise<HTMLImageElement>,
): DecodedImageState {
  // The last picture that decoded, and the outcome for the address asked for last.
  const [lastGood, setLastGood] = useState<string | null>(null);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  useEffect(() => {
    if (url === null) return;
    let current = true;
    decode(url).then(
      () => {
        if (!current) return;
        setLastGood(url);
        setOutcome({ url, ok: true });
      },
      () => current && setOutcome({ url, ok: false }),
    );
    return () => {
      current = false;
    };
  }, [url, decode]);
  if (url === null) return { shown: null, failed: false };
  if (outcome?.url === url && !outcome.ok) return { shown: null, failed: true };
  return { shown: lastGood, failed: false };
}
