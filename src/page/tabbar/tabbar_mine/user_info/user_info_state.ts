/** Everything the page shows comes from the session's user record. */
export class UserInfoState {}
