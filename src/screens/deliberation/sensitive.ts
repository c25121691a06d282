/** The chat room's sensitive-word check: the rule the service applies too. */
export { containsTerm, indexWords, isSensitive, SENSITIVE_MESSAGE, sensitiveWords, type WordIndex } from '@/service/rules/sensitiveWords';
