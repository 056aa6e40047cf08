// The pictures the shell and the empty states need, held from the first start on: the tab icons in
// both states and the placeholders' pictures. A start without a connection asks again when it returns.
import { NO_DATA_IMAGE } from '@/components/ui_empty_component';
import { assetUrl, DEFAULT_IMAGE_ASSET } from '@/components/ui_load_image';
import { kTabIcons } from '@/page/tabbar/tabbar_names';
import { onReconnect } from '@/platform/network';
import { keepPictures } from '@/platform/picture_fetch';

const PICTURES = [...Object.values(kTabIcons).flatMap((i) => [i.normal, i.selected]), NO_DATA_IMAGE, DEFAULT_IMAGE_ASSET];

export async function holdShellPictures(): Promise<void> {
  const urls = PICTURES.map(assetUrl);
  if (await keepPictures(urls)) return;
  const stop = onReconnect(() => void keepPictures(urls).then((all) => all && stop()));
}
