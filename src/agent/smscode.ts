// The SMS code's requests for a form that loads them with the first tap needing them.
export { checkSmsCode, sendSmsCode } from '@/core/sms'
