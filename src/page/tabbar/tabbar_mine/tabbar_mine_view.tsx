// The mine tab: the user row over the blue header picture, then a panel cut in an arc with the two
// big buttons, the menu and the settings row. Everything about the user comes from the session.
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, type ReactElement } from 'react';
import { preload } from 'react-dom';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { ThemeConfig } from '@/common/app_theme';
import { GlobalBloc } from '@/common/global/global_bloc';
import { onTapDebounce } from '@/common/utils/flash_click';
import { W } from '@/common/utils/screen_util';
import { ArcPath } from '@/components/arc_path';
import { InsideKeepAlive, KeepAliveVisibility } from '@/components/keep_alive_wrapper';
import { assetUrl, LoadType, UiLoadImage } from '@/components/ui_load_image';
import { UiScaffold } from '@/components/ui_scaffold';
import { useIdleHoldUntilDrawn } from '@/components/drawn_hold';
import { Get, useFind } from '@/platform/get';
import { UiColors } from '@/res/colors';
import { IconFont, UiIcon } from '@/res/icons';
import { UiDecorations, UiTextStyles } from '@/res/style';
import { MineTexts } from '@/res/texts/mine';
import { MINE_TOP_BACKGROUND } from '@/page/tabbar/tab_pictures';
import { MineCard, MineRow } from './mine_rows';
import { TabbarMineLogic } from './tabbar_mine_logic';
import { UserAvatar } from './user_avatar';
import styles from './mine.module.css';

/**
 * Draws the tab from two sources: the session in GlobalBloc gives the sign-in state, name and
 * avatar, while TabbarMineLogic gives the menu, the refresh problem and what each tap does.
 * TabbarMinePage finds the logic and hands it to UserRow and RefreshFailed, which are observers of
 * their own and follow the values they read. Coming into view sets the data moving: the page calls
 * onShown, and the answer comes back through the session or, on failure, through refreshProblem.
 */
const COLLECTION = 'assets/images/img/mine_collection.png';
const SOURCE = 'assets/images/img/mine_source.png';
const SETTING = 'assets/images/img/icon_mine_setting.png';
/**
 * A CSS expression, not a number, so it can only be added inside calc(). The picture's height and
 * the page's top padding both include it and must go on doing so: with an inset of 44px the
 * picture grows by 44px and the user row moves down by the same 44px.
 */
const STATUS_BAR = 'env(safe-area-inset-top, 0px)';
/** Design height of the header picture. */
const TOP_BG_HEIGHT = 260;

/**
 * The avatar and the name stay tappable when signed out, because the logic decides between signing
 * in and editing; only the link to the personal page needs a signed-in user to be drawn.
 */
const UserRow = observer(function UserRow({ logic }: { logic: TabbarMineLogic }): ReactElement {
  const { isLogin, userInfo } = Get.find(GlobalBloc).state;
  // The sign-in state is checked before the name, so a signed-out session shows the sign-in prompt
  // whatever userInfo holds. With || an empty name counts as missing: signed in with '' gives
  // fillNickname, where ?? would leave the row blank.
  const nickname = isLogin ? userInfo.user_name || MineTexts.fillNickname : MineTexts.tapToSignIn;
  // The inner size only: UserAvatar uses content-box and draws its ring outside, so the avatar
  // takes W(64) plus W(2) on either side.
  const size = W(64);
  return (
    <div data-testid="mine-user-row" style={{ display: 'flex', alignItems: 'center', padding: `0 ${W(20)}px`, gap: W(14) }}>
      <div role="button" tabIndex={0} aria-label={MineTexts.avatarLabel} className={styles.press} onClick={onTapDebounce(() => logic.onAvatarTap())}>
        <UserAvatar url={isLogin ? userInfo.user_avatar : undefined} size={size} ring={W(2)} deferred />
      </div>
      <div
        role="button"
        tabIndex={0}
        data-testid="mine-nickname"
        className={styles.press}
        onClick={onTapDebounce(() => logic.onNameTap())}
        style={{ ...UiTextStyles.textWhite20MediumStyle, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', padding: `${W(8)}px 0` }}
      >
        {nickname}
      </div>
      {isLogin && (
        <div
          role="button"
          tabIndex={0}
          className={styles.press}
          onClick={onTapDebounce(() => logic.toUserInfo())}
          style={{ ...UiTextStyles.textWhite14Style, display: 'flex', alignItems: 'center', gap: W(2), padding: `${W(8)}px 0 ${W(8)}px ${W(8)}px`, flex: 'none' }}
        >
          {MineTexts.homePage}
          <UiIcon icon={IconFont.rightArrow} size={W(13)} color={UiColors.white} />
        </div>
      )}
    </div>
  );
});

/** A failed refresh of the record: the stored one still shows above, and this says it may be old. */
const RefreshFailed = observer(function RefreshFailed({ logic }: { logic: TabbarMineLogic }): ReactElement | null {
  // An empty refreshProblem means the last refresh did not fail. The sign-in check is separate
  // because signing out does not clear the problem in this logic, and without it the notice would
  // sit under the sign-in prompt.
  if (!logic.refreshProblem || !Get.find(GlobalBloc).state.isLogin) return null;
  // A tap calls refresh() with its default of 0, so no earlier answer is accepted, and the
  // automatic retry still waiting is withdrawn first. The old reason stays on screen until the new
  // answer arrives; success empties it and the row goes, another failure replaces the text.
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="mine-refresh-failed"
      className={styles.press}
      onClick={onTapDebounce(() => void logic.refresh())}
      style={{ ...UiTextStyles.textWhite14Style, margin: `${W(10)}px ${W(20)}px 0`, display: 'flex', alignItems: 'center', gap: W(4) }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        {MineTexts.refreshFailed}
        <span data-testid="mine-refresh-reason">{logic.refreshProblem}</span>
      </span>
      <span style={{ flex: 'none', textDecoration: 'underline' }}>{MineTexts.tapToRetry}</span>
    </div>
  );
});

/**
 * Two of these share a row. The zero flex basis with minWidth 0 gives them equal widths however
 * long their labels are. The tap is debounced here, so callers pass the plain action.
 */
function BigButton(props: { label: string; picture: string; background: string; onTap: () => void }): ReactElement {
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.press}
      onClick={onTapDebounce(props.onTap)}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: W(76),
        borderRadius: W(12),
        background: props.background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `0 ${W(10)}px 0 ${W(16)}px`,
        boxSizing: 'border-box',
      }}
    >
      <span style={UiTextStyles.textBlack15MediumStyle}>{props.label}</span>
      <UiLoadImage source={props.picture} loadType={LoadType.asset} deferred width={W(48)} height={W(48)} fit="contain" />
    </div>
  );
}

/**
 * Serves both as a tab inside the shell and as a page of its own; the two contexts read here tell
 * it which, and whether it is in view. The preload call sits in the render itself, which react-dom
 * allows: repeated calls for the same picture count as one.
 */
export const TabbarMinePage = observer(function TabbarMinePage(): ReactElement {
  useBaseDeskTopState();
  const logic = useFind(TabbarMineLogic);
  // Inside the tab shell the shell decides about back; as a page of its own, back leaves it.
  const hosted = useContext(InsideKeepAlive);
  // Each time the tab comes into view the record is refreshed.
  const visible = useContext(KeepAliveVisibility);
  // Runs when visible changes, and does nothing when the tab is being hidden. Shown, hidden and
  // shown again makes two onShown calls: the first may take an answer up to 10 seconds old, the
  // second asks the server.
  useEffect(() => {
    if (visible) void logic.onShown();
  }, [visible, logic]);
  // Shared by the menu card and the settings card. The const assertion keeps 'hidden' a literal
  // type, which the style prop requires; a plain string would not compile.
  const card = { ...UiDecorations.whiteShadow, borderRadius: W(10), overflow: 'hidden' } as const;
  // The header picture is the tab's largest: asked for with the page, ahead of the icons, not once
  // the style that names it is applied.
  preload(assetUrl(MINE_TOP_BACKGROUND), { as: 'image', fetchPriority: 'high' });
  // The page with that picture is what the user waits for: idle work waits until it is drawn.
  const drawn = useIdleHoldUntilDrawn<HTMLDivElement>();
  // The props from drawn must stay on the page's root element, since the idle hold watches that
  // element. Menu rows are keyed by item.name, so two entries in menus must not share a name.
  return (
    <UiScaffold showAppBar={false} fillBottomInset={false} handleBack={!hosted} backgroundColor={UiColors.white} appBarColor="transparent" statusBarColor={ThemeConfig.primaryColor}>
      <div
        {...drawn}
        data-testid="mine-page"
        style={{
          position: 'relative',
          minHeight: '100%',
          backgroundImage: `url("${assetUrl(MINE_TOP_BACKGROUND)}")`,
          backgroundRepeat: 'no-repeat',
          backgroundSize: `100% calc(${W(TOP_BG_HEIGHT)}px + ${STATUS_BAR})`,
          backgroundColor: UiColors.white,
          paddingTop: `calc(${W(36)}px + ${STATUS_BAR})`,
          boxSizing: 'border-box',
        }}
      >
        <UserRow logic={logic} />
        <RefreshFailed logic={logic} />
        <ArcPath style={{ marginTop: W(28), background: UiColors.white, paddingTop: 58, minHeight: W(420) }}>
          <div style={{ padding: `0 ${W(16)}px ${W(24)}px`, display: 'flex', flexDirection: 'column', gap: W(14) }}>
            <div style={{ display: 'flex', gap: W(12) }}>
              <BigButton label={MineTexts.myCollection} picture={COLLECTION} background={UiColors.tileLightBlue} onTap={() => logic.toUserCollectionPage()} />
              <BigButton label={MineTexts.myMaterial} picture={SOURCE} background={UiColors.tileLightOrange} onTap={() => logic.toUserMaterialPage()} />
            </div>
            <div style={card}>
              <MineCard testId="mine-menu">
                {logic.state.menus.map((item) => (
                  <MineRow key={item.name} icon={item.icon} label={item.name} onTap={() => void logic.clickMenu(item)} />
                ))}
              </MineCard>
            </div>
            <div style={card}>
              <MineCard>
                <MineRow icon={SETTING} label={MineTexts.settings} onTap={() => logic.toUserSetting()} />
              </MineCard>
            </div>
          </div>
        </ArcPath>
      </div>
    </UiScaffold>
  );
});
