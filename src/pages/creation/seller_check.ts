import { MyApi } from '../../api/my_api';

/** The seller role as far as the app knows it: a failed check is neither yes nor no. */
export type SellerRole = 'seller' | 'notSeller' | 'unknown';

export async function checkSellerRole(): Promise<SellerRole> {
  try {
    const result = await MyApi.isSaler();
    return result.when({
      success: (flag): SellerRole => (flag ? 'seller' : 'notSeller'),
      failure: (msg): SellerRole => {
        console.debug(`seller check failed: ${msg}`);
        return 'unknown';
      },
    });
  } catch (error) {
    console.debug(`seller check failed: ${String(error)}`);
    return 'unknown';
  }
}

/** The policy a save sends: the chosen one for a seller, the held one while the role is unknown. */
export function policyToSend(role: SellerRole, chosen: number, held: number): number {
  if (role === 'seller') return chosen;
  return role === 'unknown' ? held : 0;
}
