import { useEffect, useState, type ReactNode } from 'react';
import { MyApi } from '../../api/my_api';
import { MmkvManager } from '../../manager/mmkv_manager';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import './staff_pages.css';

type Access = 'asking' | 'staff' | 'refused';

// The token the server last confirmed as staff: a later screen of the same session opens at once.
let confirmedToken: string | null = null;

/** Asks the server whether the signed-in account is staff, with a read-only staff request. */
export async function confirmStaffRole(): Promise<boolean> {
  const token = MmkvManager.getUser()?.token ?? null;
  if (token === null || token === '') return false;
  if (confirmedToken === token) return true;
  const result = await MyApi.getAdminClassicDailyReadList(null);
  const staff = result.isSuccess;
  if (staff) confirmedToken = token;
  return staff;
}

/** Shows a staff screen only once the server has confirmed the staff role. */
export function StaffGate({ children }: { children: ReactNode }) {
  const [access, setAccess] = useState<Access>('asking');
  useEffect(() => {
    let live = true;
    void confirmStaffRole().then((staff) => {
      if (live) setAccess(staff ? 'staff' : 'refused');
    });
    return () => {
      live = false;
    };
  }, []);
  if (access === 'staff') return children;
  return (
    <div className="staff-scaffold" data-testid="staff-gate">
      <MyAppTitleBar title="" />
      {access === 'refused' && <p className="staff-centre-fill">仅限工作人员使用</p>}
    </div>
  );
}
