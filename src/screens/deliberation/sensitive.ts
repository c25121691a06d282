/** The chat room's sensitive-word check, on the shipped list: the rule the service applies too. */
import words from '@/service/rules/sensitiveWords.json';
import { sensitiveCheck } from '@/service/rules/sensitiveWords';

export { containsTerm, indexWords, SENSITIVE_MESSAGE, type WordIndex } from '@/service/rules/sensitiveWords';

export const sensitiveWords: readonly string[] = words as string[];

/** Whether the text holds a term of the shipped list. */
export const isSensitive = sensitiveCheck(sensitiveWords);
