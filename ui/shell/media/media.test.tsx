/*
 * Renders the media components in a simulated page and drives them with keys, clicks, pointer
 * entries and file picks. The viewer and picker are controlled from outside, so small wrappers
 * hold their state as a page would. Fetches and content checks answer later, so those steps run
 * inside an async act or wait for the result. Addresses for previews are faked and logged to show
 * when each is made and released.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { FilePicker } from './FilePicker';
import type { MediaItem } from './media';
import { PhotoViewer } from './PhotoViewer';
import { LazyPhotoStrip } from './ThumbnailStrip';
import { usePickedFiles } from './usePickedFiles';

// Unmounts what each test rendered, so that screen queries find only the current test's elements.
afterEach(cleanup);

/**
 * Real image bytes are needed here, because a picked file is also judged by its content.
 */
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));

/**
 * All captions are equal, so only the position after the caption tells which item is shown.
 */
const items: MediaItem[] = ['a', 'b', 'c', 'd', 'e'].map((k) => ({ key: k, url: `https://h/${k}.jpg`, kind: 'image', caption: '15/01/2026' }));

/**
 * Holds the index that PhotoViewer reports through onIndexChange; setting it to null on close is
 * what makes the photo disappear.
 */
function Viewer({ onClose = () => {} }: { onClose?: () => void }) {
  const [index, setIndex] = useState<number | null>(0);
  return <PhotoViewer items={items.slice(0, 3)} index={index} onIndexChange={setIndex} onClose={() => { setIndex(null); onClose(); }} />;
}

describe('PhotoViewer', () => {
  it('moves with the arrows within the list and closes on Escape', () => {
    const onClose = vi.fn();
    render(<Viewer onClose={onClose} />);
    // The hidden option lets the query match a dialog that the accessibility tree leaves out.
    const viewer = screen.getByRole('dialog', { hidden: true });
    expect(screen.getByText('15/01/2026 • 1/3')).toBeTruthy();
    expect(screen.queryByLabelText('Anterior')).toBeNull();
    fireEvent.keyDown(viewer, { key: 'ArrowLeft' });
    expect(screen.getByText('15/01/2026 • 1/3')).toBeTruthy();
    // Three presses from 1/3 give 2/3, 3/3 and again 3/3: the last photo does not wrap round to
    // the first.
    fireEvent.keyDown(viewer, { key: 'ArrowRight' });
    fireEvent.keyDown(viewer, { key: 'ArrowRight' });
    fireEvent.keyDown(viewer, { key: 'ArrowRight' });
    expect(screen.getByText('15/01/2026 • 3/3')).toBeTruthy();
    expect(screen.queryByLabelText('Próxima')).toBeNull();
    // A click on the photo itself must not count as a request to close.
    fireEvent.click(screen.getByAltText('Foto ampliada'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(viewer, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledOnce();
    expect(screen.queryByAltText('Foto ampliada')).toBeNull();
  });

  // React passes events up the component tree, so without a stop a press in the viewer would also
  // trigger the click handler of the row or card around it.
  it('keeps its presses from the element it was opened in', () => {
    const outer = vi.fn();
    render(
      <div onClick={outer}>
        <Viewer />
      </div>,
    );
    fireEvent.click(screen.getByLabelText('Próxima'));
    expect(outer).not.toHaveBeenCalled();
  });
});

describe('LazyPhotoStrip', () => {
  // The strip as the app draws it, inside the query cache.
  const inCache = (strip: ReactElement) => <QueryClientProvider client={new QueryClient()}>{strip}</QueryClientProvider>;

  it('fetches once, on the first pointer entry, and shows three thumbnails and +2', async () => {
    const load = vi.fn(async () => items);
    render(inCache(<LazyPhotoStrip load={load} />));
    expect(load).not.toHaveBeenCalled();
    // The pointer handler is expected on the element around the button, so the entry is fired on
    // the parent.
    const strip = screen.getByLabelText('Mostrar fotos').parentElement!;
    // The async act lets the promise from load settle and its state updates render before the
    // checks below.
    await act(async () => {
      fireEvent.pointerEnter(strip);
    });
    fireEvent.pointerEnter(strip);
    expect(load).toHaveBeenCalledOnce();
    expect(screen.getAllByTitle('Visualizar')).toHaveLength(3);
    expect(screen.getByText('+2')).toBeTruthy();
    // The second thumbnail opens at 2/5: the viewer walks all five items, not just the three
    // drawn.
    fireEvent.click(screen.getAllByTitle('Visualizar')[1]);
    expect(screen.getByText('15/01/2026 • 2/5')).toBeTruthy();
  });

  it('shows "—" when the fetch fails', async () => {
    render(inCache(<LazyPhotoStrip load={() => Promise.reject(new Error('rede'))} />));
    await act(async () => {
      // A click starts the fetch too, without any pointer entry before it.
      fireEvent.click(screen.getByLabelText('Mostrar fotos'));
    });
    expect(await screen.findByText('—')).toBeTruthy();
  });
});

describe('FilePicker', () => {
  function Picker() {
    const picked = usePickedFiles();
    return <FilePicker picked={picked} accept="image/*,.pdf" />;
  }

  it('previews images, refuses what the checks refuse, and releases each preview on removal and unmount', async () => {
    const created: string[] = [];
    const revoked: string[] = [];
    // Addresses are numbered in order of creation, so blob:0 belongs to the first image picked.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      created.push(`blob:${created.length}`);
      return created[created.length - 1];
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
    const { container, unmount } = render(<Picker />);
    const input = container.querySelector('input[type=file]') as HTMLInputElement;
    const pick = (...files: File[]) => act(async () => void fireEvent.change(input, { target: { files } }));
    const png = () => new File([PNG], 'a.png', { type: 'image/png' });
    // The first two are kept; c.png has an image type but zero bytes and is refused.
    await pick(png(), new File(['%PDF-1.4\n%%EOF\n'], 'b.pdf', { type: 'application/pdf' }), new File([], 'c.png', { type: 'image/png' }));
    // d.exe fails the filter. fake.jpg passes it by name and type, and is refused only once its
    // bytes are read.
    await pick(png(), new File(['x'], 'd.exe', { type: '' }), new File(['texto'], 'fake.jpg', { type: 'image/jpeg' }));
    // Three remain from the two picks: a.png, b.pdf and a.png again, since the same file may be
    // added twice.
    await vi.waitFor(() => expect(screen.getAllByTitle('Remover')).toHaveLength(3));
    expect(screen.getByText('"d.exe" não é de um tipo aceito aqui.')).toBeTruthy();
    expect(screen.getByText('"fake.jpg" não é uma imagem válida: o conteúdo do arquivo não corresponde ao nome.')).toBeTruthy();
    expect(screen.getByText('b.pdf')).toBeTruthy();
    // Only the two images get an address; a document's previewUrl is null, and refused files never
    // reach the list.
    expect(created).toEqual(['blob:0', 'blob:1']);
    fireEvent.click(screen.getAllByLabelText('Remover a.png')[0]);
    expect(revoked).toEqual(['blob:0']);
    unmount();
    // Unmounting releases just the remaining blob:1. A second release of blob:0 would show up here
    // as an extra entry.
    expect(revoked.sort()).toEqual(['blob:0', 'blob:1']);
    vi.restoreAllMocks();
  });
});
