import { shallowReactive } from 'vue';

/** What `PicturePreview` shows: the pictures, and the one opened first (null while closed). */
export interface PicturePreviewState {
  pictures: string[];
  at: number | null;
}

/** The open/close state of a screen's full-screen picture preview; `v-bind` the state on `PicturePreview`. */
export function usePicturePreview() {
  const preview = shallowReactive<PicturePreviewState>({ pictures: [], at: null });
  return {
    preview: preview as Readonly<PicturePreviewState>,
    enlarge(pictures: string[], at = 0): void {
      preview.pictures = pictures;
      preview.at = at;
    },
    closePreview(): void {
      preview.at = null;
    },
  };
}
