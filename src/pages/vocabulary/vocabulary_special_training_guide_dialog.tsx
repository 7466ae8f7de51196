import { showDialog } from '../../manager/navigation/overlay_stack';
import '../../widgets/widgets.css';

/** Tells a child once where the special practices are: behind the day card's small list button. */
export function showSpecialTrainingGuideDialog(): void {
  void showDialog((route) => (
    <div
      className="oska-alert-dialog"
      role="alertdialog"
      aria-label="练习入口"
      style={{ background: '#FFFCF7', borderRadius: 12 }}
    >
      <h2 className="oska-alert-title">练习入口</h2>
      <div className="oska-alert-content">专项练习在今日任务卡的小列表按钮里。</div>
      <div className="oska-alert-actions">
        <button
          type="button"
          className="oska-alert-button oska-alert-button-primary"
          onClick={() => route.pop()}
        >
          知道了
        </button>
      </div>
    </div>
  ));
}
