import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { MyApi } from '../../api/my_api';
import { ResultCode } from '../../api/result_code';
import { MmkvManager } from '../../manager/mmkv_manager';
import { CommonWidgets } from '../../widgets/common_widgets';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import './staff_pages.css';

/** What the server said of the role: staff, a refusal, or nothing it could answer. */
export type StaffRole = 'staff' | 'refused' | 'failed';
type Access = 'asking' | StaffRole;

// The token the server last confirmed as staff: a later screen of the same session opens at once.
let confirmedToken: string | null = null;

/** Refusals of the sign-in or of the right; anything else is a failure to ask. */
const refusalCodes = new Set([ResultCode.AUTH_FAILED.code, 403]);

/** Asks the server for the signed-in account's role. */
export async function confirmStaffRole(): Promise<StaffRole> {
  const token = MmkvManager.getUser()?.token ?? null;
  if (token === null || token === '') return 'refused';
  if (confirmedToken === token) return 'staff';
  const result = await MyApi.isStaff();
  return result.when<StaffRole>({
    success: (staff) => {
      if (!staff) return 'refused';
      confirmedToken = token;
      return 'staff';
    },
    failure: (_msg, code) => (refusalCodes.has(code) ? 'refused' : 'failed'),
  });
}

/** Shows a staff screen only once the server has confirmed the staff role. */
export function StaffGate({ children }: { children: ReactNode }) {
  const [access, setAccess] = useState<Access>('asking');
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => {
    setAccess('asking');
    setAttempt((n) => n + 1);
  }, []);
  useEffect(() => {
    let live = true;
    void confirmStaffRole().then((role) => {
      if (live) setAccess(role);
    });
    return () => {
      live = false;
    };
  }, [attempt]);
  if (access === 'staff') return children;
  return (
    <div className="staff-scaffold" data-testid="staff-gate">
      <MyAppTitleBar title="" />
      {access === 'refused' && <p className="staff-centre-fill">仅限工作人员使用</p>}
      {access === 'failed' && (
        <div className="staff-centre-fill">
          <p>身份验证失败</p>
          {CommonWidgets.customColoredRoundButton('重新加载', retry)}
        </div>
      )}
    </div>
  );
}
