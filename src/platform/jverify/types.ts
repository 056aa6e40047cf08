/** Result codes of the one-click service. */
export const JVerifyCode = {
  success: 6000,
  tokenFailed: 6001,
  userCancelled: 6002,
  busy: 6004,
  networkUnsupported: 2016,
} as const;

export interface JVerifyResult {
  code: number;
  /** On success the login token (as the device SDK reports it); otherwise a reason. */
  message: string;
  loginToken?: string;
  operator?: string;
}

/** Events of the authorisation screen: 2 shown, 1 closed. */
export interface JVerifyAuthPageEvent {
  code: number;
  message: string;
}

export interface JVerifyClause {
  name: string;
  url: string;
}

/** What the caller may set on the authorisation screen; colours as CSS colours. */
export interface JVerifyUiConfig {
  navColor?: string;
  navText?: string;
  navTextColor?: string;
  numberColor?: string;
  sloganTextColor?: string;
  /** The sign-in button's label. */
  loginBtnText?: string;
  privacyText?: [string, string];
  clauses?: JVerifyClause[];
  /** Consent box ticked at first. */
  privacyState?: boolean;
}

export interface JVerifySdk {
  setup(appKey: string): Promise<void>;
  isInitSuccess(): Promise<boolean>;
  /** Whether one-click sign-in works on the current network. */
  checkVerifyEnable(): Promise<boolean>;
  /** Shows the authorisation screen and signs in; it closes by itself when done. */
  loginAuth(uiConfig?: JVerifyUiConfig): Promise<JVerifyResult>;
  dismissLoginAuth(): void;
  addAuthPageEventListener(h: (e: JVerifyAuthPageEvent) => void): () => void;
}
