import { useRef, useState, type ChangeEvent } from 'react';
import { FileText, Paperclip, Plus, X, type LucideIcon } from 'lucide-react';
import { Button, type ButtonSize, type ButtonVariant } from '../ui/Button';
import { checkFileContents } from './fileContents';
import { checkFiles, type FileRules } from './media';
import type { PickedFiles } from './usePickedFiles';

export interface FileChooserButtonProps extends FileRules {
  label: string;
  icon?: LucideIcon;
  variant?: ButtonVariant;
  size?: ButtonSize;
  multiple?: boolean;
  disabled?: boolean;
  busy?: boolean;
  /** Tooltip. */
  title?: string;
  /** Files already held by the caller, counted against `maxFiles`. */
  held?: number;
  /** The picked files that passed the checks, in their order; not called when none did. */
  onFiles: (files: File[]) => void;
  /** The Portuguese lines for refused files; without it they are shown under the button. */
  onProblems?: (problems: string[]) => void;
}

/**
 * A button that opens the system file chooser. Picked files are checked (type filter, emptiness, size,
 * count, content against name) and the chooser is cleared after every pick, so the same file can be picked again.
 */
export function FileChooserButton({
  label,
  icon = Paperclip,
  variant = 'secondary',
  size = 'sm',
  multiple = false,
  disabled,
  busy,
  title,
  held = 0,
  accept,
  maxBytes,
  maxFiles,
  onFiles,
  onProblems,
}: FileChooserButtonProps) {
  const input = useRef<HTMLInputElement>(null);
  const [problems, setProblems] = useState<string[]>([]);
  const choose = pickHandler({ accept, maxBytes, maxFiles }, held, onFiles, onProblems ?? setProblems);
  return (
    <span className="inline-flex flex-col items-start gap-1">
      <Button variant={variant} size={size} icon={icon} disabled={disabled} busy={busy} title={title} onClick={() => input.current?.click()}>
        {label}
      </Button>
      <input ref={input} type="file" hidden accept={accept} multiple={multiple} onChange={(e) => void choose(e)} tabIndex={-1} aria-hidden />
      {!onProblems ? <Problems lines={problems} /> : null}
    </span>
  );
}

function pickHandler(rules: FileRules, held: number, onFiles: (files: File[]) => void, onProblems: (p: string[]) => void) {
  return async (event: ChangeEvent<HTMLInputElement>) => {
    const files = [...(event.target.files ?? [])];
    event.target.value = '';
    if (files.length === 0) return;
    const checked = checkFiles(files, rules, held);
    const contents = await checkFileContents(checked.accepted);
    onProblems([...checked.problems, ...contents.problems]);
    if (contents.accepted.length > 0) onFiles(contents.accepted);
  };
}

function Problems({ lines }: { lines: readonly string[] }) {
  if (lines.length === 0) return null;
  return (
    <ul role="alert" className="space-y-0.5 text-sm font-medium text-red-600">
      {lines.map((line, i) => (
        <li key={i}>{line}</li>
      ))}
    </ul>
  );
}

export interface FilePickerProps extends FileRules {
  /** The pending files, from usePickedFiles(). */
  picked: PickedFiles;
  multiple?: boolean;
  disabled?: boolean;
  /** Text of the chooser: "Adicionar arquivos", "Adicionar fotos", "Adicionar". */
  label?: string;
  icon?: LucideIcon;
  /**
   * 'button': a button above a grid of `columns` square tiles. 'tile': fixed tiles of `tileSize` pixels
   * followed by an add tile.
   */
  layout?: 'button' | 'tile';
  columns?: 3 | 4;
  tileSize?: number;
  /** Draws the tiles with a dashed frame, as files not stored yet. */
  pendingFrame?: boolean;
}

const gridColumns = { 3: 'grid-cols-3', 4: 'grid-cols-4' };

/**
 * Picks files for a later upload: checks them, keeps them in `picked` with previews (images and videos as
 * thumbnails of their local address, any other file as a document mark with its name) and a remove
 * button on each tile.
 */
export function FilePicker({
  picked,
  multiple = true,
  disabled = false,
  label = 'Adicionar arquivos',
  icon,
  layout = 'button',
  columns = 4,
  tileSize = 96,
  pendingFrame = false,
  accept,
  maxBytes,
  maxFiles,
}: FilePickerProps) {
  const [problems, setProblems] = useState<string[]>([]);
  const inputRef = useRef<HTMLInputElement>(null);
  const open = () => inputRef.current?.click();
  const rules = { accept, maxBytes, maxFiles };
  const held = picked.files.length;
  const choose = pickHandler(rules, held, picked.add, setProblems);
  const frame = pendingFrame ? 'border-2 border-dashed border-amber-400' : 'border border-slate-200';

  const tiles = picked.files.map((f) => (
    <div
      key={f.key}
      className={`relative overflow-hidden rounded-lg bg-slate-50 ${frame} ${layout === 'button' ? 'aspect-square' : 'shrink-0'}`}
      style={layout === 'tile' ? { width: tileSize, height: tileSize } : undefined}
    >
      {f.kind === 'image' && f.previewUrl ? (
        <img src={f.previewUrl} alt={f.file.name} className="size-full object-cover" />
      ) : f.kind === 'video' && f.previewUrl ? (
        <video src={f.previewUrl} muted preload="metadata" className="size-full object-cover" aria-label={f.file.name} />
      ) : (
        <div className="flex size-full flex-col items-center justify-center gap-1 p-1.5 text-slate-500">
          <FileText className="size-6 shrink-0" aria-hidden />
          <span className="line-clamp-2 w-full break-all text-center text-[11px] leading-tight">{f.file.name}</span>
        </div>
      )}
      <button
        type="button"
        title="Remover"
        aria-label={`Remover ${f.file.name}`}
        disabled={disabled}
        onClick={() => picked.remove(f.key)}
        className="absolute right-1 top-1 inline-flex size-6 items-center justify-center rounded-full bg-slate-900/70 text-white hover:bg-red-600 disabled:opacity-40"
      >
        <X className="size-3.5" aria-hidden />
      </button>
    </div>
  ));

  const input = (
    <input ref={inputRef} type="file" hidden tabIndex={-1} aria-hidden accept={accept} multiple={multiple} disabled={disabled} onChange={(e) => void choose(e)} />
  );

  if (layout === 'tile') {
    const AddIcon = icon ?? Plus;
    return (
      <div className="space-y-2">
        <div className="flex flex-wrap gap-2">
          {tiles}
          <button
            type="button"
            onClick={open}
            disabled={disabled}
            style={{ width: tileSize, height: tileSize }}
            className="flex shrink-0 flex-col items-center justify-center gap-1 rounded-lg border-2 border-dashed border-slate-300 text-xs font-medium text-slate-500 hover:border-brand hover:text-brand focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand disabled:cursor-not-allowed disabled:opacity-50"
          >
            <AddIcon className="size-5" aria-hidden />
            {label}
          </button>
          {input}
        </div>
        <Problems lines={problems} />
      </div>
    );
  }

  return (
    <div className="space-y-3">
      <Button variant="secondary" size="sm" icon={icon ?? Paperclip} disabled={disabled} onClick={open}>
        {label}
      </Button>
      {input}
      <Problems lines={problems} />
      {tiles.length > 0 ? <div className={`grid max-w-md gap-2 ${gridColumns[columns]}`}>{tiles}</div> : null}
    </div>
  );
}
