import { format } from 'date-fns';

/** Day keys of the quest day plans: the local date as eight digits, year, month and day. */
export const VocabularyQuestDateKeys = {
  dateKey: (date: Date): string => format(date, 'yyyyMMdd'),
};
