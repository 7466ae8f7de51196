/*
 * Opens the assistant's chat through `CustomerServiceContact` shortly after the page mounts and
 * offers a button for another try. The automatic opening and the button share `openAssistantChat`,
 * and the `started` ref lets it through once until the button releases it.
 */
import { useEffect, useRef } from 'react';
import { CustomerServiceContact } from '../../widgets/customer_service/customer_service_contact';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { useBuildContext } from '../app_router_view';
import { useBasePageState } from '../base_page_state';
import './my_pages.css';

/** The teaching assistant's customer-service link: a registration of the app with WeChat Work. */
export const assistantContactSettings = { url: '' };

/** "联系助教": opens the assistant's chat once by itself, again on "重新打开". */
export function FilipinoAssistantContactPage() {
  const context = useBuildContext();
  const started = useRef(false);

  const openAssistantChat = async () => {
    if (started.current) return;
    started.current = true;
    // The url is read at each opening, so a value assigned to the settings object beforehand is
    // the one used.
    await CustomerServiceContact.open(context, {
      url: assistantContactSettings.url,
      title: '联系外教助教',
    });
  };

  useEffect(() => {
    // The zero delay lets the cleanup cancel an opening that has not begun. Under StrictMode the
    // effect runs twice on mount: the first timer is cleared, the second fires, and the chat opens
    // once.
    const first = setTimeout(() => void openAssistantChat(), 0);
    return () => clearTimeout(first);
    // Runs after the first frame only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { view } = useBasePageState(
    {
      buildAppBar: () => <MyAppTitleBar title="联系助教" />,
      buildBody: () => (
        <div className="my-page contact-page" data-testid="assistant-contact-page">
          <div className="contact-card">
            <span className="contact-icon" aria-hidden="true">
              <svg width={36} height={36} viewBox="0 0 24 24">
                <path
                  fill="none"
                  stroke="#FF9800"
                  strokeWidth={1.8}
                  d="M4 13v-1a8 8 0 0 1 16 0v1M3 13h4v6H3zM17 13h4v6h-4zM19 19c0 1.5-2 2.5-5 2.5"
                />
              </svg>
            </span>
            <strong>正在打开助教聊天</strong>
            <p>如未自动打开，请点击下方按钮重新尝试。</p>
            <button
              type="button"
              className="contact-retry"
              onClick={() => {
                // The guard stays set after the first opening, however that ended; without this
                // line the tap would return at once and do nothing.
                started.current = false;
                void openAssistantChat();
              }}
            >
              重新打开
            </button>
          </div>
        </div>
      ),
    },
    { shallAutoLoadData: false, pageName: 'FilipinoAssistantContactPage' },
  );
  return view;
}
