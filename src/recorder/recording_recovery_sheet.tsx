import { showModalBottomSheet } from '../widgets/overlay_host';

/** The sheet of recordings kept on this device; this build's recorder keeps none yet. */
export function showRecordingRecovery(): Promise<unknown> {
  return showModalBottomSheet(
    () => (
      <div style={{ padding: '24px 20px', textAlign: 'center' }}>
        <h2 style={{ margin: '0 0 16px', fontSize: 17 }}>本机保留的录音</h2>
        <p style={{ margin: 0, color: '#999', fontSize: 14 }}>暂无保留的录音</p>
      </div>
    ),
    { minHeight: 160 },
  );
}
