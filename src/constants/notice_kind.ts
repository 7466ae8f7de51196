/**
 * What a toast reports: a failure or a refusal (never to look like a success), or a plain notice
 * of something that went well or of where things stand. Every caller of a toast names one.
 */
export type NoticeKind = 'failure' | 'plain';
