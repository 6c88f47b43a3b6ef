// The shared utility functions in one module; the helpers with state (paged list, submit guard,
// SMS countdown) are imported from their own files.
export { parseTime, getUnixTime, toDate, type TimeValue } from './time'
export { keepTwoDecimalFull, isInteger, secretText, checkNullObj, toThousandFilter, formatCountdown, countdownParts } from './format'
export { add, sub, mul, div, cmp, round, toFixed, toFixed2, atLeastZero, payable, isAmount, type Amount, type Coupon } from './decimal'
export { isVerified, tradePasswordGate, type TradePasswordKind } from './gates'
export { isBrowserUrl, isWebViewUrl, javaUrl } from './safeUrl'
export { sanitizeHtml } from './sanitize'
