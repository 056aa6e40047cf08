// Values the browser-test server is started with.
export const E2E_SMS_CODE = '246810';
