// Test and bench servers sign many users in from one address, and the same number over and over:
// SMS sending limits roomy enough for that. Tests of the limits set their own.
export const ROOMY_SMS_LIMITS: Record<string, string> = {
  PAGORA_SMS_PER_NUMBER_DAY: '100000',
  PAGORA_SMS_PER_ADDRESS_HOUR: '100000',
  PAGORA_SMS_PER_MINUTE: '100000',
};
