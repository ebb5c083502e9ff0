import { useEffect, useState } from 'react';

/** The blob as a data address for an <img>, once read; null without a blob or while reading. */
export function useDataUrl(blob: Blob | null): string | null {
  const [read, setRead] = useState<{ blob: Blob; url: string } | null>(null);
  useEffect(() => {
    if (!blob) return undefined;
    const reader = new FileReader();
    reader.onload = () => setRead({ blob, url: String(reader.result) });
    reader.onerror = () => console.log(`Could not read the picked image: ${String(reader.error)}`);
    reader.readAsDataURL(blob);
    return () => {
      reader.onload = null;
      reader.onerror = null;
    };
  }, [blob]);
  return read && read.blob === blob ? read.url : null;
}
