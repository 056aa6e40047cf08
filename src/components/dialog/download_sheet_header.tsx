// The header shared by the download sheets: a centred caption between two fading bars, and a close
// glyph at the right end.
import { W } from '@/common/utils/screen_util';
import { argb } from '@/res/colors';
import { StandardIcons, UiIcon } from '@/res/icons';
import { UiTextStyles } from '@/res/style';

const barGrey = argb(0xffd3d4d6);

function Bar(props: { towards: 'left' | 'right' }) {
  return (
    <div
      aria-hidden
      style={{
        width: W(25),
        height: W(5),
        borderRadius: W(2.5),
        background: `linear-gradient(to ${props.towards}, #ffffff, ${barGrey})`,
        flex: 'none',
      }}
    />
  );
}

export function DownloadSheetHeader(props: { onClose: () => void }) {
  return (
    <div style={{ position: 'relative', height: W(22), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Bar towards="right" />
      <div style={{ width: W(10) }} />
      <span style={UiTextStyles.hint14Style}>可通过如下方式下载</span>
      <div style={{ width: W(10) }} />
      <Bar towards="left" />
      <button
        type="button"
        aria-label="关闭"
        className="pg-dialog-button"
        onClick={props.onClose}
        style={{
          position: 'absolute',
          right: 0,
          top: 0,
          width: W(22),
          height: W(22),
          padding: 0,
          border: 'none',
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <UiIcon icon={StandardIcons.close} size={W(22)} color={argb(0xff333333)} />
      </button>
    </div>
  );
}
