// Personal information against a stub backend: closing the account reaches the server before the
// user is signed out, renaming reports its outcome, and the record shows what the server holds.
import { describe, expect, it, vi } from 'vitest';
import { SpKeys } from '@/common/constant/sp_keys';
import { NormalDialog } from '@/components/dialog/normal_dialog';
import { TextFieldDialog } from '@/components/dialog/text_field_dialog';
import { Get } from '@/platform/get';
import { fail, ok, recordToasts, setUpServices, stubServerForFile, userJson, type StubAnswer } from '@/test_kit';
import { UserInfoLogic } from './user_info_logic';
import { UserInfoState } from './user_info_state';
import { sexLabel } from './user_info_view';

const server = stubServerForFile();

/**
 * Begins with a stored session: token and user record are seeded before the services start, the
 * record inside an "object" wrapper. Get.back is replaced by an empty spy, so leaving the page can
 * be counted without a router.
 */
async function signedIn() {
  const user = userJson();
  const svc = await setUpServices({
    apiBaseUrl: server.apiBaseUrl,
    stored: { [SpKeys.kAppToken]: String(user.stoken), [SpKeys.kUserInfo]: JSON.stringify({ object: user }) },
  });
  const back = vi.spyOn(Get, 'back').mockImplementation(() => undefined);
  const logic = Get.put(new UserInfoLogic(new UserInfoState()));
  return { svc, logic, back };
}

describe('closing the account', () => {
  // Covers the whole successful path: one request, session flags cleared, one step back. The
  // dialog is mocked to give the answer that the controller takes as consent.
  it('asks the server first, then signs out with nothing left in the store, and leaves the page', async () => {
    server.on('app/closeAccount', ok(true));
    const { svc, logic, back } = await signedIn();
    vi.spyOn(NormalDialog, 'show').mockResolvedValue('confirm');
    await logic.closeAccount();
    expect(server.requestsTo('app/closeAccount')).toHaveLength(1);
    expect(svc.bloc.state.isLogin).toBe(false);
    expect(svc.bloc.state.token).toBe('');
    expect(back).toHaveBeenCalledTimes(1);
    // The store is polled because it may still be emptying when closeAccount resolves. Comparing
    // the complete key list makes a single leftover key fail the test.
    await vi.waitFor(async () => expect([...(await svc.stored()).keys()]).toEqual([]));
  });

  // Both failures must end in the same place: still signed in, token kept, no step back. The
  // controller shows no toast of its own here, so the one expected text comes from the layer
  // below, either the server's reason or the general network message.
  it.each([
    ['refused by the server', fail(1, '注销失败，请稍后再试'), '注销失败，请稍后再试'],
    ['not answered', { hangUp: true } as StubAnswer, '网络连接异常,请检查网络！'],
  ])('%s: stays signed in on the page and says why', async (_what, answer, text) => {
    server.on('app/closeAccount', answer);
    const { svc, logic, back } = await signedIn();
    vi.spyOn(NormalDialog, 'show').mockResolvedValue('confirm');
    const toasts = recordToasts();
    await logic.closeAccount();
    expect(toasts.errors).toEqual([text]);
    expect(svc.bloc.state.isLogin).toBe(true);
    expect((await svc.stored()).get(SpKeys.kAppToken)).toBe('tok-1001');
    expect(back).not.toHaveBeenCalled();
  });

  // An undefined answer stands for a dismissed dialog; the controller returns before it sends a
  // request.
  it('cancelled: sends nothing', async () => {
    const { svc, logic } = await signedIn();
    vi.spyOn(NormalDialog, 'show').mockResolvedValue(undefined);
    await logic.closeAccount();
    expect(server.requests).toHaveLength(0);
    expect(svc.bloc.state.isLogin).toBe(true);
  });

  // Signing out is local, unlike closing the account: no dialog, no request, but the same step
  // back at the end.
  it('signing out asks nothing and sends nothing', async () => {
    const { svc, logic, back } = await signedIn();
    const shown = vi.spyOn(NormalDialog, 'show');
    await logic.signOut();
    expect(shown).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
    expect(svc.bloc.state.isLogin).toBe(false);
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('renaming', () => {
  // Each case gives the server's answer, the record served afterwards, the expected toasts and the
  // name that must end up in the session.
  it.each([
    ['accepted', ok(true), userJson({ user_name: '<b>王</b>' }), { success: ['修改成功'], errors: [] }, '<b>王</b>'],
    // The HTTP layer shows the server's reason, then the page its verdict.
    ['refused', fail(422, '昵称不能包含特殊字符'), undefined, { success: [], errors: ['昵称不能包含特殊字符', '修改失败'] }, '李明'],
  ])('%s by the server', async (_what, answer, refreshed, toastsWanted, shown) => {
    server.on('app/updateUserInfo', answer);
    // Just the accepted case serves a new record. After a refusal the session must keep the name
    // it started with, 李明.
    if (refreshed) server.on('app/getUserInfo', ok(refreshed));
    const { svc, logic } = await signedIn();
    vi.spyOn(TextFieldDialog, 'show').mockResolvedValue('<b>王</b>');
    const toasts = recordToasts();
    await logic.editUserName();
    // Polled, since the new record may reach the session after editUserName has resolved.
    await vi.waitFor(() => expect(svc.bloc.state.userInfo.user_name).toBe(shown));
    // The nickname must travel exactly as typed: its tags are neither stripped nor escaped on the
    // way to the server.
    expect((server.requestsTo('app/updateUserInfo')[0]!.json as { content: Record<string, unknown> }).content.user_name).toBe('<b>王</b>');
    expect(toasts.of('success').map((c) => c.text)).toEqual(toastsWanted.success);
    expect(toasts.errors).toEqual(toastsWanted.errors);
  });

  it('a dismissed dialog sends nothing', async () => {
    const { logic } = await signedIn();
    vi.spyOn(TextFieldDialog, 'show').mockResolvedValue(undefined);
    await logic.editUserName();
    expect(server.requests).toHaveLength(0);
  });
});

describe('sex', () => {
  // A missing value reads like 1, while 0 and 2 both fall to the other label.
  it.each([
    [1, '男'],
    [undefined, '男'],
    [0, '女'],
    [2, '女'],
  ])('%s is shown as %s', (sex, label) => expect(sexLabel(sex)).toBe(label));
});
