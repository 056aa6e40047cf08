// Every picture fetched from a server. Our server's own pictures are asked for at the size they
// are drawn (see picture_sources); loading, failure and retry are UiLoadImage's.
import type { ReactElement } from 'react';
import { pictureSources } from './picture_sources';
import { LoadType, UiLoadImage, type UiLoadImageProps } from './ui_load_image';

export interface RemotePictureProps extends Omit<UiLoadImageProps, 'source' | 'loadType' | 'srcSet' | 'sizes'> {
  source: string | undefined;
  /** CSS pixels the picture is drawn wide (with "cover", the picture's, not the box's width); `width` unless given. */
  drawnWidth?: number;
}

export function RemotePicture({ source, drawnWidth, ...rest }: RemotePictureProps): ReactElement {
  const s = source ? pictureSources(source, drawnWidth ?? rest.width) : undefined;
  return <UiLoadImage {...rest} source={s?.src ?? source} srcSet={s?.srcSet} sizes={s?.sizes} loadType={LoadType.network} />;
}
