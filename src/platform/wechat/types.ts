export type WechatScene = 'session' | 'timeline';

/** An SDK answer; only authorisation answers are used (errCode 0 ok, -2 cancelled, -4 refused). */
export interface WechatAuthResponse {
  type: 'auth';
  errCode: number;
  code?: string;
}

export interface WechatSdk {
  /** Not awaited by callers. */
  register(appId: string, universalLink: string): void;
  /** Consent withdrawn: the app is no longer registered with WeChat. */
  unregister(): void;
  isInstalled(): Promise<boolean>;
  /** Whether the request could be started (false when WeChat is missing); the answer comes to onResponse. */
  authorize(scope: string, state: string): Promise<boolean>;
  /** Subscribes to every later answer; returns the unsubscribe function. */
  onResponse(h: (r: WechatAuthResponse) => void): () => void;
  shareWebPage(o: { url: string; title: string; description: string; scene: WechatScene }): Promise<void>;
  shareText(text: string, scene: WechatScene): Promise<void>;
  openCustomerService(corpId: string, url: string): Promise<void>;
}
