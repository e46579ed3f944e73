// The shared media pieces: one photo viewer, one thumbnail strip, one file picker.
export { PhotoViewer, type PhotoViewerProps } from './PhotoViewer';
export { LazyPhotoStrip, ThumbnailStrip, type LazyPhotoStripProps, type ThumbnailStripProps } from './ThumbnailStrip';
export { FileChooserButton, FilePicker, type FileChooserButtonProps, type FilePickerProps } from './FilePicker';
export { usePickedFiles, type PickedFile, type PickedFiles } from './usePickedFiles';
export { useLazyList, type LazyList } from './useLazyList';
export {
  DEFAULT_MAX_FILE_BYTES,
  checkFiles,
  displayNameOfUrl,
  kindOfFile,
  kindOfUrl,
  matchesAccept,
  mediaItemsOf,
  urlExtension,
  type FileRules,
  type MediaItem,
  type MediaKind,
} from './media';
