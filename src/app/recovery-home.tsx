import { type ReactNode, useMemo } from "react";
import { type HomeOnline, HomeOnlineContext } from "../hub/home/home-online";
import { useSaveRecoveryCode } from "../settings/recovery/use-save-recovery-code";
import { useOnline } from "../shell/online/online-context";

// What the home reads of the online context once it runs: the restore offer, and whether the
// recovery code still waits to be offered to the password manager.

export function RecoveryHome({ children }: { children: ReactNode }) {
  const { restoreOffer } = useOnline();
  const recovery = useSaveRecoveryCode();
  const value = useMemo<HomeOnline>(() => ({ restoreOffer, recovery }), [restoreOffer, recovery]);
  return <HomeOnlineContext.Provider value={value}>{children}</HomeOnlineContext.Provider>;
}
