/*
 * Shows one explanatory picture in a page with a title bar, where each tap switches the image
 * between the full and twice the width of its container.
 */
import { useState } from 'react';
import { useBasePageState } from '../base_page_state';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import './level.css';

/** "级别说明": the picture that explains the levels, zoomable with a tap. */
export function GradeIntroPage() {
  // Also written to `data-zoomed` on the wrapper, so the state is visible to style sheets. Each
  // visit starts unzoomed.
  const [zoomed, setZoomed] = useState(false);
  const { view } = useBasePageState(
    {
      buildAppBar: () => <MyAppTitleBar title="级别说明" />,
      buildBody: () => (
        <div className="grade-intro-page" data-zoomed={zoomed}>
          <img
            src="images/grade_intro.webp"
            alt="级别说明"
            onClick={() => setZoomed((z) => !z)}
            style={{ width: zoomed ? '200%' : '100%' }}
          />
        </div>
      ),
    },
    { shallAutoLoadData: false, pageName: 'GradeIntroPage' },
  );
  return view;
}
