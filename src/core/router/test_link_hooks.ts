/**
 * Where the end-to-end test handle's link methods lead: the router fills
 * them in, in end-to-end builds only. A module of its own, so that the
 * router does not bring the sample backend into builds without it.
 */
export const TestLinkHooks: {
  openAppLink: ((url: string) => void) | null;
  openNotification: ((data: Record<string, unknown>) => void) | null;
  openPassCheck: ((verdict: string) => void) | null;
} = { openAppLink: null, openNotification: null, openPassCheck: null };
