import { useReducer, useState, type ReactNode } from 'react';
import { PractiseType } from '../../constants/practise_type';
import type { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import {
  PBSettingShowFrom,
  PictureBookReaderSettingDialog,
} from '../picture_book/settings/picture_book_reader_setting_dialog';
import { WordDictationPage } from './dictation/word_dictation_page';
import {
  PractiseChooseImgOnWordPage,
  PractiseChooseWordOnImgPage,
} from './word_practice/choice_quiz_pages';
import { WordFillMainPage } from './word_practice/word_fill_main_page';
import './word_practice/word_practice.css';

const chooseWordKinds = new Set([
  PractiseType.directoryCardStudyEn,
  PractiseType.directoryEnStudyCn,
  PractiseType.directoryCnStudyEn,
  PractiseType.directoryExampleFullEn,
]);

/** The quiz of one practice kind; an unsupported kind gives an empty body. */
function quizOf(book: OskaPictureBookModel, kind: PractiseType): ReactNode {
  const key = kind.name;
  if (kind === PractiseType.directoryEnStudyCard)
    return <PractiseChooseImgOnWordPage key={key} book={book} practiseType={kind} />;
  if (chooseWordKinds.has(kind))
    return <PractiseChooseWordOnImgPage key={key} book={book} practiseType={kind} />;
  if (kind === PractiseType.directoryEnSpell)
    return <WordFillMainPage key={key} book={book} practiseType={kind} />;
  return null;
}

/**
 * The title bar's settings sheet. Closing it redraws the quiz in the new text size (the next
 * word plays at the new speed); the quiz itself, its answers and switches stay.
 */
function useSettingsSheet(from: PBSettingShowFrom) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return () =>
    PictureBookReaderSettingDialog.showPictureBookReaderSettingDialog(null, redraw, from);
}

/** One word quiz of a book under the standard title bar. */
export function PractiseWordsSinglePage({
  oskaPictureBookModel: book,
  practiseType,
  title,
}: {
  oskaPictureBookModel: OskaPictureBookModel;
  practiseType: PractiseType | null;
  title?: string | null;
}) {
  const openSettings = useSettingsSheet(PBSettingShowFrom.From_directoryPractise_DEF);
  // Dictation draws its own header.
  if (practiseType === PractiseType.directoryWordDictation)
    return <WordDictationPage book={book} />;
  return (
    <div className="practise-words-page" data-testid="practise-words-single-page">
      <MyAppTitleBar
        title={title || practiseType?.title || ''}
        showSetting
        onSetting={openSettings}
      />
      <div className="practise-words-body">{practiseType && quizOf(book, practiseType)}</div>
    </div>
  );
}

const tabs = [
  ['看词识卡', PractiseType.directoryEnStudyCard],
  ['看卡识词', PractiseType.directoryCardStudyEn],
  ['拼写单词', PractiseType.directoryEnSpell],
] as const;

/** "单词练习": three tabs of quizzes over one book, each resuming at its own saved page. */
export function PractiseWordsMainPage({
  oskaPictureBookModel: book,
}: {
  oskaPictureBookModel: OskaPictureBookModel;
}) {
  const openSettings = useSettingsSheet(PBSettingShowFrom.From_SentenceFillPage);
  const [selected, setSelected] = useState(0);
  return (
    <div className="practise-words-page" data-testid="practise-words-main-page">
      <MyAppTitleBar title="单词练习" showSetting onSetting={openSettings} />
      <div className="practise-words-tabs" role="tablist">
        {tabs.map(([label], i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === selected}
            className="practise-words-tab"
            onClick={() => setSelected(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="practise-words-body">{quizOf(book, tabs[selected][1])}</div>
    </div>
  );
}
