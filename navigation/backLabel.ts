/** The back button's title and spoken name on every platform. */
export const BACK_LABEL = 'กลับ';
