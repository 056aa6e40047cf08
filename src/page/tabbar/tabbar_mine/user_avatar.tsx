// The user's round avatar in a white ring: the default head, with the user's own picture laid over it
// once it has loaded (a picture that fails to load leaves the default head showing). `deferred`:
// both come after the page's largest content (see UiLoadImage).
import type { ReactElement, ReactNode } from 'react';
import { RemotePicture } from '@/components/remote_picture';
import { LoadType, UiLoadImage } from '@/components/ui_load_image';
import { UiColors } from '@/res/colors';
import { MineTexts } from '@/res/texts/mine';

export const DEFAULT_HEAD = 'assets/images/img/icon_mine_default_head.png';

export function UserAvatar({ url, size, ring, deferred, children }: { url: string | undefined; size: number; ring: number; deferred?: boolean; children?: ReactNode }): ReactElement {
  return (
    <div
      role="img"
      aria-label={MineTexts.avatarLabel}
      data-testid="user-avatar"
      data-avatar={url || 'default'}
      style={{
        position: 'relative',
        width: size,
        height: size,
        borderRadius: '50%',
        border: `${ring}px solid ${UiColors.white}`,
        overflow: 'hidden',
        flex: 'none',
        background: UiColors.white,
        boxSizing: 'content-box',
      }}
    >
      <UiLoadImage source={DEFAULT_HEAD} loadType={LoadType.asset} deferred={deferred} width={size} height={size} fit="cover" style={{ position: 'absolute', inset: 0 }} />
      {url ? (
        <RemotePicture source={url} width={size} height={size} fit="cover" showPlaceholder={false} deferred={deferred} style={{ position: 'absolute', inset: 0 }} />
      ) : null}
      {children}
    </div>
  );
}
