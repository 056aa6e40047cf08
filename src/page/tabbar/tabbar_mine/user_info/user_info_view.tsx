// Personal information: the avatar with its "编辑" strip, a card of four rows, the sign-out button.
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { GlobalBloc } from '@/common/global/global_bloc';
import { AppRoutes } from '@/common/router/app_routes';
import { onTapDebounce } from '@/common/utils/flash_click';
import { RegexUtil } from '@/common/utils/regex_util';
import { W } from '@/common/utils/screen_util';
import { UiScaffold } from '@/components/ui_scaffold';
import { Get, useFind } from '@/platform/get';
import { UiColors } from '@/res/colors';
import { UiTextStyles } from '@/res/style';
import { MineTexts } from '@/res/texts/mine';
import { MineCard, MineRow } from '../mine_rows';
import { UserAvatar } from '../user_avatar';
import { UserInfoLogic } from './user_info_logic';
import styles from '../mine.module.css';

/** 1 (and a record without sex) is shown as male. */
export function sexLabel(sex: number | undefined): string {
  // Only undefined and 1 take the male text. Each other number, 0 and 2 alike, takes the female
  // one, so sexLabel(undefined) and sexLabel(1) agree while sexLabel(0) does not.
  return sex === undefined || sex === 1 ? MineTexts.male : MineTexts.female;
}

/**
 * The tap handlers hand nothing back to the page. What the rows show changes through the user
 * record, which is read during render under observer; the bind-phone sheet, for one, is followed
 * by a new getUserInfo call in the logic.
 */
export const UserInfoPage = observer(function UserInfoPage(): ReactElement {
  // Called for its effect, as the result is not used. Like useFind below it is a hook, so no early
  // return may be put above either of them.
  useBaseDeskTopState();
  // The promises of its methods are dropped with void below, so each outcome has to be reported by
  // the logic itself: editUserName shows its own toasts and signOut leaves the page on its own.
  const logic = useFind(UserInfoLogic);
  // Taken from the session and not from logic.state, whose class is empty. The read has to stay
  // inside the component, where observer can follow it.
  const user = Get.find(GlobalBloc).state.userInfo;
  // The ring (3) and the edit strip (24) are design sizes put through W as well, so they go with
  // this 84: the strip is a little over a quarter of the avatar's height.
  const size = W(84);
  // The name row falls back with ||, so an empty name shows the unnamed text just as a missing one
  // does.
  return (
    <UiScaffold
      title={AppRoutes.userInfoPage.title}
      backgroundColor={UiColors.pageBackground}
      appBarColor={UiColors.white}
      resizeToAvoidBottomInset={false}
    >
      <div data-testid="user-info-page" style={{ padding: `0 ${W(12)}px ${W(24)}px`, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', justifyContent: 'center', padding: `${W(28)}px 0 ${W(24)}px` }}>
          <div role="button" tabIndex={0} aria-label={MineTexts.edit} className={styles.press} onClick={onTapDebounce(() => void logic.selectUserHead())}>
            <UserAvatar url={user.user_avatar} size={size} ring={W(3)}>
              <div
                aria-hidden
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  bottom: 0,
                  height: W(24),
                  background: 'rgba(0, 0, 0, 0.45)',
                  ...UiTextStyles.textWhite12Style,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {MineTexts.edit}
              </div>
            </UserAvatar>
          </div>
        </div>
        <MineCard testId="user-info-rows">
          <MineRow testId="row-name" label={MineTexts.nameRow} value={user.user_name || MineTexts.unnamed} onTap={() => void logic.editUserName()} />
          <MineRow testId="row-sex" label={MineTexts.sexRow} value={sexLabel(user.sex)} onTap={() => void logic.selectSex()} />
          <MineRow testId="row-phone" label={MineTexts.phoneRow} value={RegexUtil.maskMobile(user.mobile)} onTap={() => void logic.bindPhoneNumber()} />
          <MineRow testId="row-close" label={MineTexts.closeAccountRow} onTap={() => void logic.closeAccount()} />
        </MineCard>
        <button
          type="button"
          className={styles.press}
          onClick={onTapDebounce(() => void logic.signOut())}
          style={{
            marginTop: W(40),
            height: W(46),
            border: 'none',
            borderRadius: W(23),
            background: UiColors.accentRed,
            ...UiTextStyles.textWhite16MediumStyle,
            width: '100%',
          }}
        >
          {MineTexts.signOut}
        </button>
      </div>
    </UiScaffold>
  );
});
