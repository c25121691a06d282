/**
 * How long a duty record's title and content may be, in characters (code points): the
 * service refuses longer ones and the publishing form takes no more.
 */
export const DUTY_TITLE_MAX = 100;
export const DUTY_CONTENT_MAX = 5000;

export const DUTY_TITLE_TOO_LONG = `标题不能超过${DUTY_TITLE_MAX}个字`;
export const DUTY_CONTENT_TOO_LONG = `内容不能超过${DUTY_CONTENT_MAX}个字`;
