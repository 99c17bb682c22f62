/** Said where a list could not be loaded for want of a network; "重试" loads it again. */
export const OFFLINE_TEXT = '网络异常，请检查网络后重试';
