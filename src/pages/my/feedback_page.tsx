/*
 * Collects up to 200 characters of free text and posts them. The look of the submit button is
 * driven through its controller: `submit` moves it to loading, then to success or error, and
 * `backToIdle` resets it a second later. The text is cleared only on success, so a failed message
 * can be sent again without retyping.
 */
import { useEffect, useRef, useState } from 'react';
import { MyApi } from '../../api/my_api';
import { TextUtils } from '../../utils/text_utils';
import { GoRouterManager } from '../../manager/go_router_manager';
import { LoadingButton, LoadingButtonController } from '../../widgets/loading_button';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { Notice } from '../../widgets/notice';
import { useBuildContext } from '../../manager/navigation/build_context';
import { useBasePageState } from '../base_page_state';
import './my_pages.css';

const maxLength = 200;

/** "反馈/举报": free text sent to the server, and the way to the log upload. */
export function FeedbackPage() {
  const context = useBuildContext();
  const [text, setText] = useState('');
  // The initializer function runs once, so the same controller serves the button for the whole
  // life of the page.
  const [button] = useState(() => new LoadingButtonController());
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The ref is read at unmount, not when the effect is set up, so a reset started at any later
  // time is the one cancelled.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // The pause leaves the success or error look visible for a second before the button returns to
  // idle.
  const backToIdle = () => {
    timer.current = setTimeout(() => {
      if (context.mounted) button.reset();
    }, 1000);
  };

  const submit = async () => {
    // Checked before `button.start()`, so an empty form never puts the button into its loading
    // state.
    if (text === '') {
      Notice.toast('请输入提交内容', 'failure');
      return;
    }
    button.start();
    const result = await MyApi.postFeedback(text);
    // After the page is left nothing more is shown, and no timer is started that the unmount
    // cleanup could no longer cancel.
    if (!context.mounted) return;
    result.when({
      success: () => {
        button.success();
        setText('');
        Notice.toast('感谢您的反馈！', 'plain');
      },
      failure: (msg) => {
        Notice.toast(`提交失败:${msg}`, 'failure');
        button.error();
      },
    });
    backToIdle();
  };

  const { view } = useBasePageState(
    {
      buildAppBar: () => (
        <MyAppTitleBar
          title="反馈/举报"
          rightWidget={
            <button
              type="button"
              className="feedback-log-pill"
              onClick={() => GoRouterManager.openPubDebugPage(context)}
            >
              ⇪ 日志上报
            </button>
          }
        />
      ),
      buildBody: () => (
        <div className="my-page feedback-page" data-testid="feedback-page">
          <div className="feedback-box">
            <textarea
              className="feedback-input"
              aria-label="反馈内容"
              placeholder="请输入内容"
              rows={5}
              value={text}
              onChange={(e) => setText(TextUtils.limitCharacters(e.target.value, maxLength))}
            />
            <span className="feedback-counter">
              {TextUtils.characters(text).length}/{maxLength}
            </span>
          </div>
          <LoadingButton
            controller={button}
            color={text !== '' ? 0xffffaa1b : 0xffececec}
            width={280}
            onPressed={() => void submit()}
            style={{ color: text !== '' ? '#fff' : '#999', marginTop: 24 }}
          >
            提交反馈
          </LoadingButton>
        </div>
      ),
    },
    { shallAutoLoadData: false, pageName: 'FeedbackPage' },
  );
  return view;
}
