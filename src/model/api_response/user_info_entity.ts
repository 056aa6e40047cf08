// The signed-in user's record, as the server sends it and as it is kept under "kUserInfo".
// The server may also send "password"; it has no field here, so it is never stored or sent on.
import { defineRecord, F, field } from '@/model/model_helper';

export class UserInfoEntity extends defineRecord('UserInfoEntity', {
  user_id: field(F.int),
  app_id: field(F.int),
  user_name: field(F.text, ''),
  state: field(F.int),
  add_time: field(F.text),
  mobile: field(F.text),
  user_avatar: field(F.text, ''),
  wx_union_id: field(F.text),
  device_id: field(F.text),
  update: field(F.int),
  stoken: field(F.text),
  sex: field(F.int, 1),
}) {
  /** Same record, with the avatar replaced when one is given. */
  copyWith(opts: { user_avatar?: string } = {}): UserInfoEntity {
    return new UserInfoEntity({ ...this, user_avatar: opts.user_avatar ?? this.user_avatar });
  }
}
