// Values the browser-test server is started with.
export const E2E_SMS_CODE = '246810';

/** The app's address settings for a backend at `origin` (ends with "/"): API, pages and chat all there. */
export function backendAddressSettings(origin: string): Record<string, string> {
  return {
    PAGORA_API_BASE_URL: `${origin}api/`,
    PAGORA_WEB_BASE_URL: origin,
    PAGORA_ERNIE_BASE_URL: `${origin}chat/ernie/`,
    PAGORA_CHAT_PROXY_BASE_URL: `${origin}chat/proxy/`,
    PAGORA_USER_AGREEMENT_URL: `${origin}app/userAgreement`,
    PAGORA_PRIVACY_POLICY_URL: `${origin}app/privacyPolicy`,
  };
}
