import { useState } from 'react';
import { Image as ImageIcon, Trash2 } from 'lucide-react';
import { Spinner } from '../ui/Spinner';
import type { MediaItem } from './media';
import { PhotoViewer } from './PhotoViewer';
import { useLazyList } from './useLazyList';

export interface ThumbnailStripProps {
  /** null: not fetched yet (an image mark is shown). An empty list shows "—". */
  items: readonly MediaItem[] | null;
  loading?: boolean;
  /** Thumbnails shown before "+n". */
  max?: number;
  /** Side of a thumbnail in pixels. */
  size?: number;
  onOpen: (index: number) => void;
  /** With it, the image mark shown before the fetch is a button that starts it (for the keyboard). */
  onRequest?: () => void;
  /** With it, each thumbnail carries a button that removes its photo. */
  onRemove?: (index: number) => void;
  /** Key of the photo being removed: its remove button is disabled. */
  removing?: string | null;
}

/** The first `max` photos as small square thumbnails, then "+n" for the rest. */
export function ThumbnailStrip({ items, loading = false, max = 3, size = 32, onOpen, onRequest, onRemove, removing = null }: ThumbnailStripProps) {
  if (loading) return <Spinner />;
  if (items === null) {
    const mark = <ImageIcon className="size-4 text-slate-400" aria-hidden />;
    return onRequest ? (
      <button type="button" title="Mostrar fotos" aria-label="Mostrar fotos" onClick={onRequest} className="rounded p-1 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand">
        {mark}
      </button>
    ) : (
      mark
    );
  }
  if (items.length === 0) return <span className="text-slate-500">—</span>;
  const more = items.length - max;
  const box = { width: size, height: size };
  const thumbnail = (item: MediaItem, i: number) => (
    <button
      type="button"
      title="Visualizar"
      aria-label={`Visualizar foto ${i + 1}`}
      onClick={() => onOpen(i)}
      style={box}
      className="block shrink-0 overflow-hidden rounded border border-slate-200 bg-slate-100 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand"
    >
      {item.kind === 'video' ? (
        <video src={item.url} muted preload="metadata" className="size-full object-cover" />
      ) : (
        <img src={item.url} alt="" loading="lazy" className="size-full object-cover" />
      )}
    </button>
  );
  return (
    <span className="inline-flex flex-wrap items-center gap-1">
      {items.slice(0, max).map((item, i) =>
        onRemove ? (
          <span key={item.key} className="relative shrink-0">
            {thumbnail(item, i)}
            <button
              type="button"
              title="Excluir foto"
              aria-label={`Excluir foto ${i + 1}`}
              disabled={removing === item.key}
              onClick={() => onRemove(i)}
              className="absolute top-1 right-1 inline-flex size-6 items-center justify-center rounded-full bg-slate-900/70 text-white hover:bg-red-600 disabled:opacity-40"
            >
              <Trash2 className="size-3.5" aria-hidden />
            </button>
          </span>
        ) : (
          <span key={item.key} className="shrink-0">
            {thumbnail(item, i)}
          </span>
        ),
      )}
      {more > 0 ? <span className="text-xs font-semibold text-slate-500">+{more}</span> : null}
    </span>
  );
}

export interface LazyPhotoStripProps {
  /** Fetches the photos (for instance a record's workshop photos turned into items with mediaItemsOf). */
  load: () => Promise<MediaItem[]>;
  max?: number;
  size?: number;
  className?: string;
}

/**
 * A thumbnail strip that fetches its photos the first time the pointer enters it (once per mount; a
 * failed fetch shows "—") and opens the photo viewer on a thumbnail. Presses inside it do not reach the
 * row around it.
 */
export function LazyPhotoStrip({ load, max, size, className = '' }: LazyPhotoStripProps) {
  const list = useLazyList(load, (item) => item.key);
  const [viewing, setViewing] = useState<number | null>(null);
  return (
    <span
      className={`inline-flex min-h-8 min-w-8 items-center ${className}`}
      onPointerEnter={list.request}
      onClick={(event) => event.stopPropagation()}
    >
      <ThumbnailStrip items={list.items} loading={list.loading} max={max} size={size} onOpen={setViewing} onRequest={list.request} />
      <PhotoViewer items={list.items ?? []} index={viewing} onIndexChange={setViewing} onClose={() => setViewing(null)} />
    </span>
  );
}
