import { useState, type ReactNode } from 'react';
import { usePopRoute } from '../../../widgets/route_scope';
import './story_word_learning_view.css';

/**
 * A story's word in the word-card pager, and the pager's title bar while it walks a story's words.
 * The story screens bring their own art later; these are their plain forms.
 */
export interface StoryWordLearningViewProps {
  word: string;
  meaning: string;
  illustration: ReactNode;
  showTranslation: boolean;
  recording: boolean;
  score: number | null;
  onToggleTranslation?: (() => void) | null;
  onListen?: (() => void) | null;
  onRecord?: (() => void) | null;
  onReplay?: (() => void) | null;
  onCorrection?: (() => void) | null;
}

export function StoryWordLearningView(props: StoryWordLearningViewProps) {
  const caption = props.recording ? '正在录音…' : props.score != null ? `${props.score}分` : '';
  return (
    <div className="story-word" data-testid="story-word">
      <div className="story-word-art">{props.illustration}</div>
      <div className="story-word-card">
        <div className="story-word-head">
          <span className="story-word-text">{props.word}</span>
          {props.onToggleTranslation && (
            <button type="button" className="story-word-chip" onClick={props.onToggleTranslation}>
              {props.showTranslation ? '隐藏中文' : '显示中文'}
            </button>
          )}
        </div>
        {props.showTranslation && props.meaning !== '' && (
          <div className="story-word-meaning">{props.meaning}</div>
        )}
        <div className="story-word-actions">
          {props.onListen && (
            <button type="button" onClick={props.onListen}>
              听原声
            </button>
          )}
          {props.onRecord && (
            <button type="button" className="story-word-record" onClick={props.onRecord}>
              {props.recording ? '结束录音' : '我来读'}
            </button>
          )}
          {props.onReplay && (
            <button type="button" onClick={props.onReplay}>
              听我的
            </button>
          )}
        </div>
        {caption !== '' &&
          (props.onCorrection && !props.recording ? (
            <button type="button" className="story-word-score" onClick={props.onCorrection}>
              {caption} · 纠音
            </button>
          ) : (
            <div className="story-word-score">{caption}</div>
          ))}
      </div>
    </div>
  );
}

export interface StoryWordsTitleBarProps {
  title: string;
  currentWordNumber: number;
  totalWordCount: number;
  recording: boolean;
  completionPage: boolean;
  lastWord: boolean;
  onPrevious?: (() => void) | null;
  onNext?: (() => void) | null;
  onFinished?: (() => void) | null;
  onRestart?: (() => void) | null;
}

export function StoryWordsTitleBar(props: StoryWordsTitleBarProps) {
  const pop = usePopRoute();
  const [menu, setMenu] = useState(false);
  const off = props.recording;
  return (
    <div className="story-words-bar">
      <button type="button" aria-label="返回" onClick={pop}>
        ‹
      </button>
      <span className="story-words-title">{props.title}</span>
      {!props.completionPage && (
        <>
          <button
            type="button"
            disabled={off || !props.onPrevious}
            onClick={props.onPrevious ?? undefined}
          >
            上一个单词
          </button>
          <span data-testid="story-words-counter">
            {props.currentWordNumber}/{props.totalWordCount}
          </span>
          {props.lastWord ? (
            <span>学完了</span>
          ) : (
            <button
              type="button"
              disabled={off || !props.onNext}
              onClick={props.onNext ?? undefined}
            >
              下一个单词
            </button>
          )}
          <button
            type="button"
            disabled={off || !props.onFinished}
            onClick={props.onFinished ?? undefined}
          >
            读绘本
          </button>
          <button type="button" disabled={off} onClick={() => setMenu(!menu)}>
            更多
          </button>
          {menu && !off && (
            <div className="story-words-menu" role="menu">
              {props.onRestart && (
                <button
                  type="button"
                  role="menuitem"
                  onClick={() => {
                    setMenu(false);
                    props.onRestart?.();
                  }}
                >
                  从头学
                </button>
              )}
              <button type="button" role="menuitem" onClick={pop}>
                返回绘本
              </button>
            </div>
          )}
        </>
      )}
    </div>
  );
}
