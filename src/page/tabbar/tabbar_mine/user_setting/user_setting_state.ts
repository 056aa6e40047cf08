/** The settings page shows nothing that changes. */
export class UserSettingState {}
