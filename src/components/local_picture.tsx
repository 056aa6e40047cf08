// A picture of a file on the device (a photo picked for recognition), drawn by UiLoadImage from an
// object URL. Apart from UiLoadImage, so that the first load carries none of this.
import { useEffect, type ReactElement } from 'react';
import { LoadType, UiLoadImage, type UiLoadImageProps } from './ui_load_image';

// Object URLs of local files, one per file, made during the render so that the first frame already
// shows the picture (a URL made in an effect leaves one frame without a source, drawn as "加载失败").
// Revoked once no picture holds the file; the check waits a tick so a remount keeps it.
const fileUrls = new WeakMap<Blob, { url: string; holders: number }>();

function fileUrlEntry(blob: Blob): { url: string; holders: number } {
  let e = fileUrls.get(blob);
  if (!e) {
    e = { url: URL.createObjectURL(blob), holders: 0 };
    fileUrls.set(blob, e);
  }
  return e;
}

/** An object URL for a local file, there from the first render, revoked when the picture goes. */
function useFileUrl(blob: Blob): string {
  useEffect(() => {
    const e = fileUrlEntry(blob);
    e.holders += 1;
    return () => {
      e.holders -= 1;
      setTimeout(() => {
        if (e.holders > 0 || fileUrls.get(blob) !== e) return;
        fileUrls.delete(blob);
        URL.revokeObjectURL(e.url);
      }, 0);
    };
  }, [blob]);
  return fileUrlEntry(blob).url;
}

export function LocalPicture({ file, ...rest }: Omit<UiLoadImageProps, 'source' | 'loadType'> & { file: Blob }): ReactElement {
  return <UiLoadImage {...rest} source={useFileUrl(file)} loadType={LoadType.file} />;
}
