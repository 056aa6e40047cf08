// The frame of the two share sheets: a title and a row of two round green options.
import type { ReactNode } from 'react';
import { W } from '@/common/utils/screen_util';
import { UiTopIconButton, IconType } from '@/components/ui_top_icon_button';
import { UiColors } from '@/res/colors';
import type { IconData } from '@/res/icons';
import { UiDecorations, UiTextStyles } from '@/res/style';
import { bottomInset } from './dialog_parts';
import { DialogTexts } from '@/res/texts/dialogs';

/**
 * Draws the common look of the share sheets, while the callers supply what the options do.
 * WeChatShareSheet takes exactly two options, gives each half of the row and passes it whole to
 * ShareOptionButton, which runs its onTap. The label doubles as the React key, so the two labels
 * must differ.
 */
export interface ShareOption {
  icon: IconData;
  label: string;
  onTap: () => void;
}

export function ShareOptionButton(props: ShareOption): ReactNode {
  return (
    <UiTopIconButton
      iconType={IconType.icon}
      iconData={props.icon}
      tileSize={W(60)}
      radius={W(30)}
      iconSize={W(30)}
      tileColor={UiColors.wechatGreen}
      iconColor={UiColors.white}
      space={<div style={{ height: W(10) }} />}
      label={props.label}
      onTap={props.onTap}
    />
  );
}

/**
 * The bottom inset is added to both the height and the bottom padding, so it doesn't eat into the
 * content: with border-box sizing, 200 less 20 above and 20 below leaves 160 design units on every
 * screen.
 */
export function WeChatShareSheet(props: { options: [ShareOption, ShareOption] }) {
  return (
    <div
      role="group"
      aria-label={DialogTexts.share}
      style={{
        ...UiDecorations.whiteRoundTop16,
        width: '100%',
        height: `calc(${W(200)}px + ${bottomInset})`,
        boxSizing: 'border-box',
        paddingTop: W(20),
        paddingBottom: `calc(${W(20)}px + ${bottomInset})`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={UiTextStyles.textBlack18MediumStyle}>{DialogTexts.share}</div>
      <div style={{ height: W(30), flex: 'none' }} />
      <div style={{ display: 'flex', alignSelf: 'stretch' }}>
        {props.options.map((o) => (
          <div key={o.label} style={{ flex: '1 1 0', display: 'flex', justifyContent: 'center' }}>
            <ShareOptionButton {...o} />
          </div>
        ))}
      </div>
    </div>
  );
}
