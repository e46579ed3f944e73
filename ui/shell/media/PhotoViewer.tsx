import { useEffect, useRef, type KeyboardEvent, type SyntheticEvent } from 'react';
import { ChevronLeft, ChevronRight, ExternalLink, X } from 'lucide-react';
import type { MediaItem } from './media';

export interface PhotoViewerProps {
  items: readonly MediaItem[];
  /** Position of the item shown; null (or out of range) keeps the viewer closed. */
  index: number | null;
  onIndexChange: (index: number) => void;
  onClose: () => void;
}

const control =
  'inline-flex size-11 items-center justify-center rounded-full bg-white/10 text-white transition-colors hover:bg-white/25 ' +
  'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-white';

/**
 * The one full-window viewer of photos and videos: the item fitted in a dark overlay, previous and next
 * buttons, ←/→ and Escape, the caption with the position ("15/01/2026 • 2/5"), and a link that opens the
 * original in a new window. A press on the dark overlay closes it; a press on the item does not.
 */
export function PhotoViewer(props: PhotoViewerProps) {
  const { items, index } = props;
  if (index === null || index < 0 || index >= items.length) return null;
  return <ViewerPanel {...props} index={index} />;
}

function ViewerPanel({ items, index, onIndexChange, onClose }: PhotoViewerProps & { index: number }) {
  const ref = useRef<HTMLDialogElement>(null);
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });

  // A modal <dialog> lies in the top layer, so the viewer also covers a dialog it was opened from.
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!dialog.open) dialog.showModal?.();
    const onCancel = (event: Event) => {
      event.preventDefault();
      closeRef.current();
    };
    dialog.addEventListener('cancel', onCancel);
    return () => {
      dialog.removeEventListener('cancel', onCancel);
      if (dialog.open) dialog.close?.();
      previous?.focus();
    };
  }, []);

  const item = items[index];
  const hasPrevious = index > 0;
  const hasNext = index < items.length - 1;
  const position = `${index + 1}/${items.length}`;
  const line = item.caption ? `${item.caption} • ${position}` : items.length > 1 ? position : null;

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowLeft' && hasPrevious) onIndexChange(index - 1);
    else if (event.key === 'ArrowRight' && hasNext) onIndexChange(index + 1);
    else if (event.key === 'Escape') onClose();
    else return;
    event.preventDefault();
  };
  // The viewer is drawn inside the component that opened it: its presses must not reach that
  // component's own handlers (a table row that opens a page, say).
  const contain = (event: SyntheticEvent) => event.stopPropagation();

  return (
    <dialog
      ref={ref}
      aria-label="Visualizador de fotos"
      className="fixed inset-0 m-0 h-full max-h-none w-full max-w-none bg-transparent p-0 backdrop:bg-slate-950/90"
      onKeyDown={onKeyDown}
      onClick={contain}
      onMouseDown={contain}
      onPointerDown={contain}
    >
      <div
        className="flex h-full w-full flex-col items-center justify-center gap-3 p-4 sm:p-8"
        onClick={(event) => {
          if (!(event.target as Element).closest('[data-viewer-keep]')) onClose();
        }}
      >
        <div className="absolute right-4 top-4 flex gap-2" data-viewer-keep>
          <a href={item.url} target="_blank" rel="noopener noreferrer" className={control} title="Abrir em nova janela" aria-label="Abrir em nova janela">
            <ExternalLink className="size-5" aria-hidden />
          </a>
          <button type="button" className={control} title="Fechar" aria-label="Fechar" onClick={onClose} autoFocus>
            <X className="size-5" aria-hidden />
          </button>
        </div>
        {hasPrevious ? (
          <button type="button" data-viewer-keep className={`${control} absolute left-4 top-1/2 -translate-y-1/2`} title="Anterior" aria-label="Anterior" onClick={() => onIndexChange(index - 1)}>
            <ChevronLeft className="size-6" aria-hidden />
          </button>
        ) : null}
        {hasNext ? (
          <button type="button" data-viewer-keep className={`${control} absolute right-4 top-1/2 -translate-y-1/2`} title="Próxima" aria-label="Próxima" onClick={() => onIndexChange(index + 1)}>
            <ChevronRight className="size-6" aria-hidden />
          </button>
        ) : null}
        {item.kind === 'video' ? (
          <video key={item.key} data-viewer-keep src={item.url} controls autoPlay className="max-h-[calc(100%-3rem)] max-w-[calc(100%-7rem)] rounded-lg shadow-2xl" />
        ) : (
          <img key={item.key} data-viewer-keep src={item.url} alt="Foto ampliada" className="max-h-[calc(100%-3rem)] max-w-[calc(100%-7rem)] rounded-lg object-contain shadow-2xl" />
        )}
        {line ? (
          <p data-viewer-keep className="text-sm font-medium text-white/80">
            {line}
          </p>
        ) : null}
      </div>
    </dialog>
  );
}
